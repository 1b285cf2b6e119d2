import { deviceKeyModule, memoryDeviceKeyPairs, type DeviceKeyPair } from './deviceKeys';

function moduleOver(confirm = true) {
  const stored = new Map<string, DeviceKeyPair>();
  const module = deviceKeyModule({
    store: memoryDeviceKeyPairs(stored),
    subtle: globalThis.crypto.subtle,
    hardwareAvailable: () => false,
    confirmUser: async () => confirm,
    softwareProtectionLevel: 'SOFTWARE',
  });
  return { module, stored };
}

const request = (keyId: string, allowOsProtectedFallback = true) => ({
  keyId,
  preferHardware: true,
  allowOsProtectedFallback,
  requireUserAuthentication: true,
});

it('keeps device keys under their own prefix, so an id the service picks cannot reach another key', async () => {
  const { module, stored } = moduleOver();
  await module.generateDeviceKey(request('jeawrhd3'));
  expect([...stored.keys()]).toEqual(['deviceauth:jeawrhd3']);
  expect(stored.get('deviceauth:jeawrhd3')!.privateKey.extractable).toBe(false);
  await module.deleteDeviceKey('jeawrhd3');
  await expect(module.getDeviceKeyStatus('jeawrhd3')).resolves.toMatchObject({
    exists: false,
    userAuthenticationRequired: false,
  });
});

it('refuses a software key where the binding wants hardware only, and signs nothing the user declined', async () => {
  await expect(moduleOver().module.generateDeviceKey(request('k', false))).rejects.toMatchObject({
    code: 'DEVICE_HARDWARE_UNAVAILABLE',
  });
  const { module } = moduleOver(false);
  const key = await module.generateDeviceKey(request('k'));
  expect(key).toMatchObject({ protectionLevel: 'SOFTWARE', attestationAvailable: false });
  expect(key.publicKeyJwk).toEqual({
    kty: 'EC',
    crv: 'P-256',
    x: expect.any(String),
    y: expect.any(String),
  });
  await expect(
    module.signVerificationPayload('k', 'p', 't', {
      title: '',
      description: '',
      cancelLabel: '',
      allowDeviceCredential: true,
    }),
  ).rejects.toMatchObject({ code: 'USER_AUTHENTICATION_CANCELLED' });
  await expect(module.signBindingPayload('missing', 'p', 't')).rejects.toMatchObject({
    code: 'DEVICE_KEY_NOT_FOUND',
  });
});
