const expoPreset = require('jest-expo/jest-preset');

const paths = { '^@/(.*)$': '<rootDir>/src/$1' };

// The preset's Babel step, with Metro's `require.context` made for Jest.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const appTransform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': [
    babelJest,
    {
      ...babelOptions,
      plugins: [
        ...(babelOptions.plugins ?? []),
        require.resolve('./scripts/jest-require-context.cjs'),
      ],
    },
  ],
};

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$'],
  moduleNameMapper: paths,
  transform: appTransform,
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-toast-message|@ronradtke/react-native-markdown-display|firebase|@firebase)',
  ],
};

// The web server and the project's scripts run on plain Node: their tests get Node's own
// fetch, URL and AbortSignal, which the app preset replaces with React Native's.
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$'],
  moduleNameMapper: paths,
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};

// The cloud SDK against its emulators: plain Node with its own fetch. Sign-in is the SDK's
// browser build, the one the web export bundles; Firestore is its Node build, since the browser
// build's transport goes offline in Node after a write on a fresh client.
const cloud = {
  displayName: 'cloud',
  testEnvironment: 'node',
  testEnvironmentOptions: { customExportConditions: ['browser', 'require', 'default'] },
  testMatch: ['<rootDir>/src/**/*.emulator.test.ts'],
  globalSetup: '<rootDir>/scripts/jest-cloud-setup.cjs',
  moduleNameMapper: {
    ...paths,
    // Node's own resolution picks the package's Node build.
    '^@firebase/firestore$': require.resolve('@firebase/firestore'),
  },
  transform: { '\\.[jt]sx?$': expoPreset.transform['\\.[jt]sx?$'] },
};

// The server's cloud store on the Firestore emulator, with Node's own resolution: the Admin
// SDK's packages have no browser build to pick.
const serverCloud = {
  displayName: 'server-cloud',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.emulator.test.ts'],
  globalSetup: '<rootDir>/scripts/jest-cloud-setup.cjs',
  moduleNameMapper: paths,
  transform: server.transform,
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold run transforms the whole UI kit inside the first test of a suite.
  testTimeout: 30_000,
  // A worker left with a large heap takes longer to exit than Jest waits ("failed to exit
  // gracefully"): one past this size after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '350MB',
  projects: [app, server, cloud, serverCloud],
};
