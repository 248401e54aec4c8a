import { describePhoneAuthContract } from '../testing/phoneAuthContract';
import { LocalBackend } from './LocalBackend';
import { CODE_LIFETIME_MS, LocalPhoneAuth } from './LocalPhoneAuth';
import { memoryPersistence } from './persistence';

describePhoneAuthContract('local backend', async () => {
  const persistence = memoryPersistence();
  let offset = 0;
  const clock = () => Date.now() + offset;
  const backend = new LocalBackend(persistence, clock);
  return {
    auth: new LocalPhoneAuth(backend),
    readCode: async () => {
      const last = backend.snapshot().inbox.at(-1);
      return /(\d{6})/.exec(last?.text ?? '')?.[1] ?? '';
    },
    restart: async () => new LocalPhoneAuth(new LocalBackend(persistence, clock)),
    expire: async () => {
      offset += CODE_LIFETIME_MS + 1;
    },
  };
});

describe('local phone auth on the simulated phone', () => {
  it('delivers the code as an incoming SMS, and can verify the next number by itself', async () => {
    const backend = new LocalBackend(memoryPersistence());
    const auth = new LocalPhoneAuth(backend);
    const incoming: string[] = [];
    backend.subscribe((e) => {
      if (e.type === 'incomingSms') incoming.push(e.message.text);
    });
    const sent = await new Promise<string>((resolve) =>
      auth.verifyPhoneNumber('+919876543210', {
        codeSent: resolve,
        verificationFailed: () => {},
        verificationCompleted: () => {},
        codeAutoRetrievalTimeout: () => {},
      }),
    );
    expect(sent).toBeTruthy();
    expect(incoming).toEqual([expect.stringMatching(/^\d{6} is your verification code\.$/)]);

    backend.mutate((s) => {
      s.autoVerifyNext = true;
    });
    const credential = await new Promise<{ verificationId: string; smsCode: string }>((resolve) =>
      auth.verifyPhoneNumber('+919876543210', {
        codeSent: () => {},
        verificationFailed: () => {},
        verificationCompleted: resolve,
        codeAutoRetrievalTimeout: () => {},
      }),
    );
    await auth.signInWithCredential(credential);
    expect(backend.snapshot().session?.phoneNumber).toBe('+919876543210');
    expect(backend.snapshot().autoVerifyNext).toBe(false);
  });
});

describe('the local sign-in state', () => {
  it('is reported during the call that listens, and each change once', async () => {
    const backend = new LocalBackend(memoryPersistence());
    const auth = new LocalPhoneAuth(backend);
    const reports: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    // Nothing awaited yet: the gate can draw the sign-in screen in its first frame.
    expect(reports).toEqual([null]);

    auth.signInDirectly('+919876543210');
    backend.mutate((s) => {
      s.inbox = [];
    });
    await auth.signOut();
    expect(reports).toEqual([null, expect.any(String), null]);

    stop();
    auth.signInDirectly('+919876543210');
    expect(reports).toHaveLength(3);
  });
});
