import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Phone facilities are reached only through src/platform, so the web build and
// the Jest fakes can stand in for them. Anything else importing one of these
// would bypass that seam.
const PHONE_LIBRARIES = [
  'react-native-keychain',
  '@react-native-async-storage/*',
  '@react-native-firebase/*',
  '@notifee/*',
  'react-native-blob-util',
  'react-native-device-info',
  '@react-native-community/netinfo',
  'react-native-biometrics',
  'react-native-rsa-native',
  'react-native-get-random-values',
  'react-native-webview',
  'react-native-vision-camera',
  'react-native-image-picker',
  'react-native-signature-canvas',
  'axios',
  'pdfjs-dist',
];

const phoneLibraryPatterns = PHONE_LIBRARIES.flatMap(name =>
  name.endsWith('/*') ? [name] : [name, `${name}/*`],
);

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'coverage/',
      'test-output/',
      'android/',
      'ios/',
      'bench/reference-app/dist/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: phoneLibraryPatterns,
              message: 'Phone libraries are reached only through a src/platform module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The app itself: React Native code that also runs in the browser.
    files: ['src/**', 'web/**', 'index.js', 'bench/reference-app/**'],
    languageOptions: {
      globals: { ...globals.browser, __DEV__: 'readonly' },
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.bench.ts', '**/*.fake.ts', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // Tooling, the local servers, browser tests and benchmarks run in Node.
    files: ['devserver/**', 'e2e/**', 'bench/**', 'scripts/**', '*.{js,cjs,mjs,mts}'],
    ignores: ['bench/reference-app/**', 'index.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs', '*.js', 'bench/*.js'],
    ignores: ['index.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
