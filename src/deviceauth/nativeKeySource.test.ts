// The Kotlin key module cannot be compiled or run here; these read its source for the checks
// whose absence would only show on a real handset.
const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
const source = readFileSync(
  `${__dirname}/../../android/app/src/main/java/com/halvora/deviceauth/DeviceAuthModule.kt`,
  'utf8',
);
const generation = source.slice(
  source.indexOf('fun generateDeviceKey('),
  source.indexOf('private fun generate('),
);

test('before Android 11 key generation needs an enrolled biometric, or reports no authentication', () => {
  const check = generation.match(
    /if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.R && !hasStrongBiometric\(\)\) \{\s*return promise\.reject\(\s*"USER_AUTHENTICATION_UNAVAILABLE"/,
  );
  expect(check).not.toBeNull();
  // The check comes before any key is made.
  expect(generation.indexOf(check![0])).toBeLessThan(generation.indexOf('generate(keyId'));
  expect(source).toMatch(
    /fun hasStrongBiometric\(\): Boolean =\s*BiometricManager\.from\(context\)\.canAuthenticate\(\s*BiometricManager\.Authenticators\.BIOMETRIC_STRONG,?\s*\) == BiometricManager\.BIOMETRIC_SUCCESS/,
  );
});
