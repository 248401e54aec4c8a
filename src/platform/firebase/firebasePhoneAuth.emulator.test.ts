// The SDK's browser build, as the web export bundles it, against the Firebase Auth emulator.
import { deleteApp } from 'firebase/app';
import type { Persistence } from 'firebase/auth';

import type { PhoneAuth } from '../auth';
import {
  type AuthEmulator,
  clearAccounts,
  emulatorSettings,
  latestCode,
  restCodeRequest,
  startAuthEmulator,
} from '../testing/authEmulator';
import { describePhoneAuthContract } from '../testing/phoneAuthContract';
import { createFirebaseApp } from './firebaseApp';
import { createFirebasePhoneAuth } from './firebasePhoneAuth';

let emulator: AuthEmulator;
const open = new Set<() => Promise<void>>();
beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 90_000);
afterAll(async () => {
  await Promise.all([...open].map((close) => close()));
  await emulator?.stop();
});

const settings = emulatorSettings;
const readCode = (phoneNumber: string) => latestCode(emulator, phoneNumber);

/**
 * A sign-in store that outlives one client, as the browser's storage outlives a reload. The
 * SDK instantiates the class it is given and calls these methods on it.
 */
function sharedStorage(): Persistence {
  const entries = new Map<string, unknown>();
  class SharedStorage {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      entries.set(key, value);
    }
    async _get(key: string) {
      return entries.get(key) ?? null;
    }
    async _remove(key: string) {
      entries.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  }
  return SharedStorage as unknown as Persistence;
}

let clients = 0;

/** A client of its own app, as the app makes it, with the emulator named and a storage. */
async function client(
  name: string,
  persistence: Persistence,
  emulatorHost = emulator.host,
): Promise<{ auth: PhoneAuth; close(): Promise<void> }> {
  const firebase = createFirebaseApp(settings(), name);
  await firebase.cloud.initializeApp();
  const auth = createFirebasePhoneAuth(firebase.app, {
    emulatorHost,
    persistence,
    requestCode: restCodeRequest(emulator),
  });
  const close = async () => {
    open.delete(close);
    await deleteApp(firebase.app());
  };
  open.add(close);
  return { auth, close };
}

describePhoneAuthContract('Firebase Auth emulator', async () => {
  await clearAccounts(emulator);
  clients += 1;
  const name = `contract-${clients}`;
  const storage = sharedStorage();
  let current = await client(name, storage);
  return {
    auth: current.auth,
    readCode,
    // The emulator checks only the leading plus of a number.
    malformedNumbers: ['9876543210'],
    async restart() {
      await current.close();
      current = await client(name, storage);
      return current.auth;
    },
  };
});

describe('Firebase phone auth failures', () => {
  it('rejects a wrong code and an unknown request with their codes', async () => {
    clients += 1;
    const { auth, close } = await client(`failures-${clients}`, sharedStorage());
    const id = await new Promise<string>((sent, failed) => {
      void auth.verifyPhoneNumber('+919812345678', {
        codeSent: sent,
        verificationFailed: failed,
        verificationCompleted: () => {},
        codeAutoRetrievalTimeout: () => {},
      });
    });
    const code = await readCode('+919812345678');
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(auth.signInWithCredential(auth.credential(id, wrong))).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
      message: 'The code is not the one that was sent.',
    });
    await expect(
      auth.signInWithCredential(auth.credential('no-such-request', code)),
    ).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
    await close();
  });

  it('reports an unreachable service as a network failure', async () => {
    clients += 1;
    // Nothing listens on port 9 of the loopback: the request fails at once. The SDK leaves its
    // 30-second request timer running after a failed request; on the fake clock it ends with the test.
    const { auth, close } = await client(`offline-${clients}`, sharedStorage(), '127.0.0.1:9');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await expect(
        auth.signInWithCredential(auth.credential('id', '123456')),
      ).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    } finally {
      jest.useRealTimers();
    }
    await close();
  });
});
