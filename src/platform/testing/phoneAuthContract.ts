// What every phone-authentication client must do, whatever serves it.
import type { AuthUser, PhoneAuth, VerificationHandlers } from '../auth';

/**
 * Each test gets one from its own setup call. The optional members change what is checked: without
 * expire the run-out half of the refusal test is passed over, and without malformedNumbers two
 * default numbers are tried.
 */
export interface PhoneAuthHarness {
  auth: PhoneAuth;
  /** The code the service sent to the given +91 number, as the phone received it. */
  readCode(phoneNumber: string): Promise<string>;
  /** A new client over the same service, as after a restart of the app. */
  restart(): Promise<PhoneAuth>;
  /** Lets the verification of the given id run out of time. */
  expire?(verificationId: string): Promise<void>;
  /** Numbers the service refuses; a short number and one without its country prefix unless given. */
  malformedNumbers?: string[];
}

const NUMBER = '+919876543210';

type Reports = { codeSent: string[]; failed: string[]; completed: number };

/**
 * The handlers only record, and the caller polls the reports, so it does not matter whether a
 * callback comes before or after verifyPhoneNumber resolves.
 */
function collect(): { reports: Reports; handlers: VerificationHandlers } {
  const reports: Reports = { codeSent: [], failed: [], completed: 0 };
  return {
    reports,
    handlers: {
      codeSent: (id) => reports.codeSent.push(id),
      // A failure without a message is kept as '', so it still counts as a report and ends the
      // wait.
      verificationFailed: (e) => reports.failed.push(e.message ?? ''),
      verificationCompleted: () => {
        reports.completed += 1;
      },
      codeAutoRetrievalTimeout: () => {},
    },
  };
}

/**
 * Looks every 5 ms for up to 5 seconds. The check comes before the deadline, so a condition that
 * already holds returns at once. It needs a running clock: with timers nobody advances, the wait
 * would not end.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

function watch(auth: PhoneAuth) {
  const states: (AuthUser | null)[] = [];
  const stop = auth.onAuthStateChanged((u) => states.push(u));
  return { states, stop };
}

async function requestCode(auth: PhoneAuth): Promise<string> {
  const { reports, handlers } = collect();
  await auth.verifyPhoneNumber(NUMBER, handlers);
  // Waiting for either outcome lets a refusal show its message in the next line instead of a bare
  // timeout.
  await until(() => reports.codeSent.length > 0 || reports.failed.length > 0, 'a report');
  expect(reports.failed).toEqual([]);
  return reports.codeSent[0];
}

export function describePhoneAuthContract(name: string, setup: () => Promise<PhoneAuthHarness>) {
  describe(`${name}: phone auth`, () => {
    let h: PhoneAuthHarness;
    beforeEach(async () => {
      h = await setup();
    });

    it('reports nobody first, then the sign-in, then the sign-out', async () => {
      const { states, stop } = watch(h.auth);
      // The list only grows, so waiting for an exact length also fails on surplus reports: two
      // before the first look would never equal 1.
      await until(() => states.length === 1, 'the first report');
      expect(states).toEqual([null]);

      const id = await requestCode(h.auth);
      const code = await h.readCode(NUMBER);
      expect(code).toMatch(/^\d{6}$/);
      await h.auth.signInWithCredential(h.auth.credential(id, code));
      await until(() => states.length === 2, 'the sign-in report');
      expect(states[1]).not.toBeNull();

      await h.auth.signOut();
      await until(() => states.length === 3, 'the sign-out report');
      expect(states[2]).toBeNull();
      stop();
    });

    it('refuses a wrong code, and a code that was used or has run out', async () => {
      const id = await requestCode(h.auth);
      const code = await h.readCode(NUMBER);
      // The wrong code must differ from the real one: a real 000000 is tried as 111111, any other
      // as 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      await expect(h.auth.signInWithCredential(h.auth.credential(id, wrong))).rejects.toThrow();
      // The same id must still work after the wrong attempt, so one mistake may not use up the
      // verification.
      await h.auth.signInWithCredential(h.auth.credential(id, code));
      await h.auth.signOut();
      await expect(h.auth.signInWithCredential(h.auth.credential(id, code))).rejects.toThrow();

      if (h.expire) {
        // A fresh code that was never used, so that its refusal comes from running out and not
        // from the earlier sign-in.
        const stale = await requestCode(h.auth);
        const staleCode = await h.readCode(NUMBER);
        await h.expire(stale);
        await expect(
          h.auth.signInWithCredential(h.auth.credential(stale, staleCode)),
        ).rejects.toThrow();
      }
    });

    it('reports a malformed number as a failed verification', async () => {
      for (const number of h.malformedNumbers ?? ['+91123', '9876543210']) {
        const { reports, handlers } = collect();
        await h.auth.verifyPhoneNumber(number, handlers);
        await until(() => reports.failed.length > 0 || reports.codeSent.length > 0, 'a report');
        // The number stands on both sides so that a failing comparison names the one the loop had
        // reached.
        expect({ number, codeSent: reports.codeSent }).toEqual({ number, codeSent: [] });
        expect(reports.failed[0]).not.toBe('');
      }
    });

    it('keeps the sign-in across a restart', async () => {
      const id = await requestCode(h.auth);
      await h.auth.signInWithCredential(h.auth.credential(id, await h.readCode(NUMBER)));
      const { states, stop } = watch(await h.restart());
      await until(() => states.length === 1, 'the first report after the restart');
      // The first report must already carry the user: a client that says null and corrects itself
      // later breaks the contract.
      expect(states[0]).not.toBeNull();
      stop();
    });
  });
}
