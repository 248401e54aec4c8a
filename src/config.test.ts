import { readSettings } from './config';

// The bundle and Metro (which leaves unused cloud modules out) must choose alike.
const { backendsOf } = require('./backends.js') as typeof import('./backends');

const VARIABLES = [
  'EXPO_PUBLIC_BACKEND',
  'EXPO_PUBLIC_AUTH_BACKEND',
  'EXPO_PUBLIC_DOCUMENTS_BACKEND',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
] as const;

describe('backend settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    for (const name of VARIABLES) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  it.each([
    [{}, 'local', 'local'],
    [{ EXPO_PUBLIC_BACKEND: 'firebase' }, 'firebase', 'firestore'],
    [{ EXPO_PUBLIC_BACKEND: ' firebase ' }, 'firebase', 'firestore'],
    [
      { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_DOCUMENTS_BACKEND: 'local' },
      'firebase',
      'local',
    ],
    [{ EXPO_PUBLIC_AUTH_BACKEND: 'firebase' }, 'firebase', 'local'],
    [{ EXPO_PUBLIC_DOCUMENTS_BACKEND: 'firestore' }, 'local', 'firestore'],
    [{ EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_AUTH_BACKEND: 'local' }, 'local', 'firestore'],
    [{ EXPO_PUBLIC_BACKEND: 'cloud', EXPO_PUBLIC_DOCUMENTS_BACKEND: 'firebase' }, 'local', 'local'],
  ])('%j gives auth %s and documents %s', (env, auth, documents) => {
    for (const name of VARIABLES) delete process.env[name];
    Object.assign(process.env, env);
    const settings = readSettings();
    expect([settings.authBackend, settings.documentsBackend]).toEqual([auth, documents]);
    expect(backendsOf(env)).toEqual({ auth, documents });
  });

  it('reads the emulator hosts, empty when not set', () => {
    for (const name of VARIABLES) delete process.env[name];
    expect(readSettings().emulators).toEqual({ auth: '', firestore: '' });
    process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
    process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = ' 127.0.0.1:8080 ';
    expect(readSettings().emulators).toEqual({
      auth: '127.0.0.1:9099',
      firestore: '127.0.0.1:8080',
    });
  });
});
