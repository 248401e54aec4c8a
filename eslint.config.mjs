/*
 * Sets the lint rules for the project: the recommended TypeScript rules, React hook checks and
 * sorted imports everywhere, and import limits for the app's own source. Those limits keep device,
 * cloud and browser access inside src/platform, so the rest of src reaches them through its ports.
 */
import eslintConfigPrettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/**
 * Each name becomes an exact-path ban below, with one shared message. A new device package has to
 * be added here to be kept behind the ports.
 */
const DEVICE_MODULES = [
  'expo-location',
  'expo-sensors',
  'expo-audio',
  'expo-asset',
  'expo-av',
  'expo-haptics',
  'expo-contacts',
  'expo-camera',
  'expo-image-picker',
  'expo-file-system',
  'expo-linking',
  'expo-sms',
  '@react-native-async-storage/async-storage',
  'react-native-toast-message',
  'react-native-maps',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-emulator/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.work/**',
      '*.config.js',
      'jest.setup.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/ui/ToastHost.tsx',
      'src/ui/paper.d.ts',
      'src/ui/paperForms.d.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({
              name,
              message: 'Device modules are reached through the ports in src/platform.',
            })),
            // A package root that loads all it has, used or not, on every start.
            {
              name: 'react-native-paper',
              message: 'Import the UI kit from @/ui/paper or @/ui/paperForms.',
            },
            {
              name: '@expo/vector-icons',
              message: 'Import the icon set by its own path (@expo/vector-icons/MaterialIcons).',
            },
          ],
          patterns: [
            { group: ['firebase', 'firebase/*'], message: 'Use the ports in src/platform.' },
            { group: ['@react-native-firebase/*'], message: 'Use the ports in src/platform.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'navigator', message: 'Browser facilities are reached through src/platform.' },
      ],
    },
  },
  eslintConfigPrettier,
);
