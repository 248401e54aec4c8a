/*
 * Drives the code screen's state against a fake platform, with no view drawn. `showing` wires one
 * state to a list of notices and a redraw counter, while the sign-in helper is called directly.
 * Time moves by `jest.advanceTimersByTime`, so fake timers must be in force before `start` sets
 * its interval.
 */
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';
import type { Notice } from '@/ui/NoticeHost';

import { OtpScreenState, RESEND_COUNTDOWN_SECONDS, signInAndFindRecord } from './OtpScreenState';

setupEachTest();

function showing() {
  const platform = createFakePlatform();
  const notices: Notice[] = [];
  const state = new OtpScreenState(platform, FAKE_PHONE, 'vid-1', (n) => notices.push(n));
  const redraws = jest.fn();
  state.subscribe(redraws);
  return { platform, state, notices, redraws };
}

describe('OtpScreenState', () => {
  it('counts down a second at a time and offers the resend a second after 0', () => {
    const { state } = showing();
    state.start();
    expect([state._remainingSeconds, state._canResend]).toEqual([RESEND_COUNTDOWN_SECONDS, false]);
    // Thirty ticks bring 30 down to 0. A tick looks for a value below 1 before it subtracts, so
    // the one that reaches 0 does not offer the resend yet.
    jest.advanceTimersByTime(RESEND_COUNTDOWN_SECONDS * 1000);
    expect([state._remainingSeconds, state._canResend]).toEqual([0, false]);
    jest.advanceTimersByTime(1000);
    expect(state._canResend).toBe(true);
    // Done counting, it leaves no timer running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops counting when disposed, and takes no late report of a resend', async () => {
    const { platform, state, notices, redraws } = showing();
    state.start();
    // 31 seconds end the first countdown, so the timer that `dispose` has to clear is the one
    // `_resendOtp` starts.
    jest.advanceTimersByTime(RESEND_COUNTDOWN_SECONDS * 1000 + 1000);
    await state._resendOtp();
    expect(platform.auth.verifyCalls.map((c) => c.phoneNumber)).toEqual([`+91${FAKE_PHONE}`]);
    state.dispose();
    // Drops the redraws of the countdown and the resend, so that only those after `dispose` count
    // below.
    redraws.mockClear();
    expect(jest.getTimerCount()).toBe(0);

    // The request's handlers outlive the state: they are called by hand here, as late reports
    // would call them.
    const { handlers } = platform.auth.verifyCalls[0];
    handlers.codeSent('vid-2', undefined);
    handlers.verificationCompleted(platform.auth.credential('vid-2', '123456'));
    handlers.verificationFailed({ message: 'Too many requests' });
    await Promise.resolve();
    expect(notices).toEqual([]);
    expect(platform.auth.signInCalls).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('signInAndFindRecord', () => {
  it.each([
    { record: true, found: true },
    { record: false, found: false },
  ])('signs in, keeps the account phone and finds a record: $record', async ({ record, found }) => {
    const platform = createFakePlatform();
    // Stored under the phone number, the key the helper looks up.
    if (record) platform.documents.put('users', FAKE_PHONE, { name: 'Asha' });
    const credential = platform.auth.credential('vid-1', '123456');
    expect(await signInAndFindRecord(platform, credential, FAKE_PHONE)).toBe(found);
    expect(platform.auth.signInCalls).toEqual([credential]);
    expect(platform.preferences.getString('userPhone')).toBe(FAKE_PHONE);
  });

  it('keeps no account phone when the sign-in fails', async () => {
    const platform = createFakePlatform();
    platform.auth.signInError = new Error('invalid code');
    const credential = platform.auth.credential('vid-1', '000000');
    await expect(signInAndFindRecord(platform, credential, FAKE_PHONE)).rejects.toThrow(
      'invalid code',
    );
    // The phone is written only after the sign-in resolves, so a rejection leaves it unset.
    expect(platform.preferences.getString('userPhone')).toBeNull();
  });
});
