import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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

const phoneLibraryRule = {
  group: PHONE_LIBRARIES.flatMap(name => (name.endsWith('/*') ? [name] : [name, `${name}/*`])),
  message: 'Phone libraries are reached only through a src/platform module.',
};

/** A sibling folder of src/ reached by a relative import. */
const folderImport = folder => `^\\.\\./${folder}(/|$)`;

/** Imports that would run against the layers: a folder may only use the ones below it. */
const layerRule = (folders, message) =>
  folders.map(folder => ({ regex: folderImport(folder), message }));

const restrictImports = (...patterns) => ['error', { patterns: [phoneLibraryRule, ...patterns] }];

// The folders that hold screens and the stores that live with them.
const SCREEN_FOLDERS = ['documents', 'home', 'signin', 'deviceauth', 'push'];
const CLIENT_RULE = 'The signing-server client and its readers know no screen folder.';

const DEVICE_SECURITY_AND_PUSH_RULE =
  'Device security and push are below the screens: a shared piece moves down to src/ui, src/app or the folder that reads it.';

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
      'no-restricted-imports': restrictImports(),
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Imports run one way between the app's folders. Tests are left out: they drive a layer through
  // the one above it (the reply readers through the calls that feed them).
  {
    files: ['src/model/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(
        ...layerRule(
          ['api'],
          'src/model holds pure readers and records: the server is reached from src/api.',
        ),
        ...layerRule(SCREEN_FOLDERS, CLIENT_RULE),
      ),
    },
  },
  {
    files: ['src/api/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(...layerRule(SCREEN_FOLDERS, CLIENT_RULE)),
    },
  },
  {
    files: ['src/deviceauth/**', 'src/push/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(
        ...layerRule(['documents', 'home'], DEVICE_SECURITY_AND_PUSH_RULE),
      ),
    },
  },
  {
    // No two modules may need each other, whether the app's or the stand-in's route families.
    // Type-only imports are not followed, so a circle of types alone is not caught here.
    files: ['src/**', 'devserver/**'],
    plugins: { 'import-x': importX },
    settings: {
      // Packages are not followed: they hold no module of ours.
      'import-x/ignore': ['node_modules'],
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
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
