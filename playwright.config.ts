import { defineConfig } from '@playwright/test';

const { locateFirestoreEmulator } = require('./scripts/firestore-emulator.cjs') as {
  locateFirestoreEmulator(): { missing?: string };
};

const port = Number(process.env.E2E_PORT ?? 8091);
// The build that signs in through the Auth emulator has a server and emulators of its own;
// the tests read these ports from the environment set here. It keeps its records in the
// Firestore emulator where that can run (scripts/emulator-build.mjs makes the same choice).
process.env.AUTH_EMULATOR_PORT ??= '9109';
process.env.E2E_EMULATOR_APP_PORT ??= '9119';
process.env.FIRESTORE_EMULATOR_PORT ??= '9180';
const authEmulatorPort = Number(process.env.AUTH_EMULATOR_PORT);
const emulatorAppPort = Number(process.env.E2E_EMULATOR_APP_PORT);
const firestorePort = Number(process.env.FIRESTORE_EMULATOR_PORT);
const firestore = !locateFirestoreEmulator().missing;
const emulatorOrigins = [
  `http://127.0.0.1:${authEmulatorPort}`,
  ...(firestore ? [`http://127.0.0.1:${firestorePort}`] : []),
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  // A loaded machine draws slowly: give each expectation room before it counts as failed.
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx tsx server/index.ts`,
      env: { PORT: String(port), HOST: '127.0.0.1' },
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx tsx server/index.ts`,
      env: {
        PORT: String(emulatorAppPort),
        HOST: '127.0.0.1',
        WEB_ROOT: 'dist-emulator',
        // The emulator build talks to the emulators, on ports of their own.
        CSP_CONNECT_SRC: emulatorOrigins.join(' '),
      },
      url: `http://127.0.0.1:${emulatorAppPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/auth-emulator.mjs`,
      env: { AUTH_EMULATOR_PORT: String(authEmulatorPort) },
      url: `http://127.0.0.1:${authEmulatorPort}/`,
      reuseExistingServer: false,
      timeout: 90_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    ...(firestore
      ? [
          {
            command: `node scripts/firestore-emulator.cjs --rules=firestore.rules`,
            env: { FIRESTORE_EMULATOR_PORT: String(firestorePort) },
            url: `http://127.0.0.1:${firestorePort}/`,
            reuseExistingServer: false,
            timeout: 90_000,
            gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
          },
        ]
      : []),
  ],
});
