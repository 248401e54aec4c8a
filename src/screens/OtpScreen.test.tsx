/*
 * Drives the code screen inside the app's navigation stack, on a fake platform and Jest's fake
 * clock. A test prepares the platform, renders, moves time or types a code, then checks the screen
 * text, the stack and the calls the fake recorded. The resend tests also play the phone service:
 * they call platform.auth.handlers by hand, after the press that starts the request.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { switchLanguage } from '@/i18n/i18n';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

import { noticeColour } from './components/screenTesting';

const CODE_FIELD = 'Enter 6-digit OTP';
/**
 * Found by accessible name, not by its text, so the button can still be found while a spinner
 * stands in for the label.
 */
const verifyButton = () => screen.getByRole('button', { name: 'Verify' });
const resendButton = () => screen.getByRole('button', { name: /^Resend OTP/ });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * StartScreen lies beneath so that the stack shows how the screen leaves: after a sign-in it is
 * replaced, giving StartScreen and the next screen, with no OtpScreen to go back to.
 */
function renderOtp(platform: FakePlatform = createFakePlatform()) {
  return renderApp(
    [
      { name: 'StartScreen' },
      { name: 'OtpScreen', params: { verificationId: 'vid-1', phoneNumber: FAKE_PHONE } },
    ],
    platform,
  );
}

/**
 * changeText hands over the text in one piece, past the field's maxLength of six, which lets a
 * test send the eight characters of ' 123456 '. The empty act lets promise work started by the
 * press settle before the checks.
 */
async function verify(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText(CODE_FIELD), code);
  fireEvent.press(verifyButton());
  await act(async () => {});
}

setupEachTest();

describe('OtpScreen', () => {
  it('puts the number where the Hindi sentence has it', async () => {
    await act(() => switchLanguage('hi'));
    renderOtp();
    expect(screen.getByText(`+91 ${FAKE_PHONE} पर भेजा गया OTP डालें`)).toBeOnTheScreen();
    expect(screen.getByText('30 सेकंड बाद OTP फिर से भेजें')).toBeOnTheScreen();
  });

  it('counts down from 30 and offers the resend 31 seconds after opening', () => {
    renderOtp();
    expect(screen.getByText('Verify OTP')).toBeOnTheScreen();
    expect(screen.getByText(`Enter OTP sent to +91 ${FAKE_PHONE}`)).toBeOnTheScreen();
    expect(screen.getByText('Resend OTP in 30 seconds')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();

    advance(1000);
    expect(screen.getByText('Resend OTP in 29 seconds')).toBeOnTheScreen();
    // Thirty ticks bring the count from 30 to 0 with the button still disabled; the tick at 31
    // seconds enables it. Later tests advance 31_000 for this reason before they press resend.
    advance(29_000);
    expect(screen.getByText('Resend OTP in 0 seconds')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
    advance(1000);
    expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
    expect(resendButton()).toBeEnabled();
  });

  it('refuses a seventh digit', async () => {
    renderOtp();
    // Unlike changeText, user.type enters one character at a time and keeps to maxLength. Its
    // pauses between keys are timers, so it needs advanceTimers to move the fake clock or it would
    // wait without end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByPlaceholderText(CODE_FIELD), '1234567');
    expect(screen.getByPlaceholderText(CODE_FIELD)).toHaveDisplayValue('123456');
  });

  it.each([
    { record: 'no user record', hasRecord: false, next: 'AddDetailsScreen' },
    { record: 'a user record', hasRecord: true, next: 'BottomNavBar' },
  ])('signs in with a correct code; with $record it opens $next', async ({ hasRecord, next }) => {
    const platform = createFakePlatform();
    if (hasRecord) platform.documents.put('users', FAKE_PHONE, { name: 'Asha' });
    renderOtp(platform);
    // The spaces are trimmed on the way: sign-in receives 123456.
    await verify(' 123456 ');

    await waitFor(() => expect(stackNames()).toEqual(['StartScreen', next]));
    expect(platform.auth.signInCalls).toEqual([{ verificationId: 'vid-1', smsCode: '123456' }]);
    expect(platform.preferences.getString('userPhone')).toBe(FAKE_PHONE);
    expect(platform.preferences.getBool('isVerified')).toBeNull();
    expect(noticeColour('Phone number verified!')).toBe(palette.rose);
    if (hasRecord) {
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    } else {
      expect(screen.getByText('Add Your Details')).toBeOnTheScreen();
    }

    advance(2500);
    await waitFor(() => expect(screen.queryByText('Phone number verified!')).toBeNull());
  });

  // The first two rows fail the sign-in itself, the last two a step after it has succeeded; the
  // screen gives the same answer to the four.
  it.each([
    ['an empty code', '', (p: FakePlatform) => (p.auth.signInError = new Error('invalid code'))],
    ['a wrong code', '000000', (p: FakePlatform) => (p.auth.signInError = new Error('invalid'))],
    [
      'the preferences failing after sign-in',
      '123456',
      (p: FakePlatform) => (p.preferences.obtainError = new Error('storage full')),
    ],
    [
      'the record read failing after sign-in',
      '123456',
      (p: FakePlatform) => (p.documents.failures.get = new Error('unavailable')),
    ],
  ])('shows "Invalid OTP" for %s and stays, code kept', async (_case, code, breakIt) => {
    const platform = createFakePlatform();
    breakIt(platform);
    renderOtp(platform);
    await verify(code);

    expect(await screen.findByText('Invalid OTP')).toBeOnTheScreen();
    expect(noticeColour('Invalid OTP')).toBe(palette.berry);
    // Even the empty code reaches the sign-in call; the screen does not stop it beforehand.
    expect(platform.auth.signInCalls[0].smsCode).toBe(code);
    expect(stackNames()).toEqual(['StartScreen', 'OtpScreen']);
    expect(screen.getByPlaceholderText(CODE_FIELD)).toHaveDisplayValue(code);
    expect(verifyButton()).toBeEnabled();
  });

  it('says so when the phone cannot store the sign-in, instead of blaming the code', async () => {
    const platform = createFakePlatform();
    // This error carries the code storage-full, and its own text is shown, in red; the plain
    // Errors in the rows above carry no code and end in "Invalid OTP".
    platform.auth.signInError = Object.assign(
      new Error("The phone's storage is full, so the change could not be saved (quota)."),
      { code: 'storage-full' },
    );
    renderOtp(platform);
    await verify('123456');
    const text =
      "Could not sign in: The phone's storage is full, so the change could not be saved (quota).";
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.red);
    expect(stackNames()).toEqual(['StartScreen', 'OtpScreen']);
  });

  it('disables Verify with a spinner while the verification runs', async () => {
    const platform = createFakePlatform();
    let finishSignIn: () => void = () => {};
    // The promise stays pending until the test calls finishSignIn, which holds the screen in its
    // busy state for the checks between.
    platform.auth.signInWithCredential = () => new Promise((resolve) => (finishSignIn = resolve));
    renderOtp(platform);
    await verify('123456');
    expect(verifyButton()).toBeDisabled();
    expect(screen.queryByText('Verify')).toBeNull();
    await act(async () => finishSignIn());
    await waitFor(() => expect(stackNames()).toEqual(['StartScreen', 'AddDetailsScreen']));
  });

  it('resends, restarts the countdown and verifies with the newest id', async () => {
    const { platform } = renderOtp();
    advance(31_000);
    fireEvent.press(resendButton());
    await act(async () => {});

    expect(platform.auth.verifyCalls.map((c) => c.phoneNumber)).toEqual([`+91${FAKE_PHONE}`]);
    // The countdown starts again as soon as the request is placed, before codeSent brings the new
    // id.
    expect(screen.getByText('Resend OTP in 30 seconds')).toBeOnTheScreen();
    act(() => platform.auth.handlers.codeSent('vid-2', undefined));
    expect(screen.getByText('OTP resent successfully!')).toBeOnTheScreen();

    await verify('654321');
    expect(platform.auth.signInCalls).toEqual([{ verificationId: 'vid-2', smsCode: '654321' }]);
  });

  // A request can fail later, through the handler, or when the call itself fails. Each row fills
  // one of the two steps and leaves the other empty, so the body can run both.
  it.each([
    [
      'the service reports a failure',
      (p: FakePlatform) => p.auth.handlers.verificationFailed({ message: 'Too many requests' }),
      () => {},
    ],
    [
      'the request cannot be placed',
      () => {},
      (p: FakePlatform) => (p.auth.verifyError = new Error('Too many requests')),
    ],
  ])('reports a failed resend when %s', async (_case, report, breakRequest) => {
    const { platform } = renderOtp();
    breakRequest(platform);
    advance(31_000);
    fireEvent.press(resendButton());
    await act(async () => {});
    act(() => report(platform));

    const text = 'Verification failed: Too many requests';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.berry);
    expect(screen.queryByText('OTP resent successfully!')).toBeNull();

    // After a failed resend the code already sent must still work, so the id stays vid-1.
    await verify('123456');
    expect(platform.auth.signInCalls[0].verificationId).toBe('vid-1');
  });

  it('signs in when the device verifies the resent number by itself', async () => {
    const { platform } = renderOtp();
    advance(31_000);
    fireEvent.press(resendButton());
    await act(async () => {});
    // The handler brings a finished credential, so sign-in goes ahead with vid-3, with no code
    // typed and Verify not pressed.
    act(() =>
      platform.auth.handlers.verificationCompleted(platform.auth.credential('vid-3', '999999')),
    );
    await waitFor(() => expect(stackNames()).toEqual(['StartScreen', 'AddDetailsScreen']));
    expect(platform.auth.signInCalls).toEqual([{ verificationId: 'vid-3', smsCode: '999999' }]);
  });
});
