/**
 * Assembles ESLint's flat config from Expo's shared rules and the project's own entries, keyed by
 * file globs. The arrays declared first are spread or mapped into those entries, so adding a
 * module or a selector there is enough. The entries enforce two things: what code may contain
 * (logged secrets, raw hex colours) and which folders may import which.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * Each name becomes one exact import path barred to screens and components.
 */
const deviceModules = [
  'axios',
  'socket.io-client',
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-location',
  'expo-notifications',
  'expo-image-picker',
  'expo-auth-session',
  'expo-web-browser',
  'expo-clipboard',
  'expo-device',
  'expo-linking',
  'react-native-maps',
  'react-native-svg',
  'leaflet',
  '@react-native-community/netinfo',
];

/**
 * The descendant selector reaches any depth inside a call on console, so console.log(user.token)
 * and console.warn({ token }) are reported. The pattern is anchored, so tokenCount passes, and so
 * does the word token inside a string, which is no identifier.
 */
const noSecretLogs = [
  {
    selector:
      "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|accessToken|access_token|code|otp|headers|phone|phoneNumber|mpesaPhone)$/]",
    message: 'Never log tokens, passwords, codes, phone numbers or headers.',
  },
];

// Colours are named in src/theme/index.ts; only the map's own style keeps its tile colours.
const HEX_COLOUR = '/#[0-9A-Fa-f]{3,8}\\b/';
/**
 * Two selectors are needed because a quoted string is a Literal while the fixed text of a template
 * is a TemplateElement. '#fff' and '1px solid #E0E0E0' match; '#12' is too short.
 */
const noHexColours = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: 'Use a colour name from src/theme/index.ts.' },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: 'Use a colour name from src/theme/index.ts.' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'docs/*', '.data/*'] },
  { files: ['scripts/**', 'server/**', 'e2e/**', '*.js', '*.mjs'], languageOptions: { globals: globals.node } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-syntax': ['error', ...noSecretLogs],
    },
  },
  {
    // Screens reach the server, the device and the store only through src/api, src/platform and src/storage.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({ name, message: 'Go through src/api, src/storage or src/platform.' })),
        },
      ],
    },
  },
  // Imports run downward: the rules and records in src/lib sit under everything, the store under the API
  // client, and device adapters and the theme under the widgets.
  ...[
    [
      'src/lib/**/*.{ts,tsx}',
      ['**/api/*', '**/storage/*', '**/app/*', '**/screens/*', '**/components/*', '**/platform/*', 'react', 'react-native'],
    ],
    ['src/storage/**/*.{ts,tsx}', ['**/api/*', '**/app/*', '**/screens/*', '**/components/*']],
    ['src/platform/**/*.{ts,tsx}', ['**/components/*', '**/screens/*', '**/app/*']],
    ['src/theme/**/*.{ts,tsx}', ['**/lib/*', '**/components/*']],
  ].map(([files, group]) => ({
    files: [files],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message: 'Imports run downward only.' }] }] },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/index.ts', 'src/platform/maps/mapStyle.ts', '**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretLogs, ...noHexColours] },
  },
]);
