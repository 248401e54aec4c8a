/*
 * Runs the sign-in screen inside the whole app, with a fake auth service in place of the real one.
 * Most tests type a number, press the button and then play the service by calling its handlers by
 * hand, checking the navigation stack, the notices and the stored preferences afterwards.
 * `requestCode` stops with the request still open, so each test decides how it ends. The last
 * group switches the language, which lives in the shared `i18n` object as well as in the
 * preferences.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/i18n/i18n';
import { startInLanguage } from '@/i18n/languageChoice';
import { navigationRef } from '@/navigation/navigation';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

import { noticeColour } from './components/screenTesting';

/**
 * Found by its accessible name, which `BusyButton` keeps while a spinner replaces the label, so
 * this works for the busy button too.
 */
const getStarted = () => screen.getByRole('button', { name: 'Get Started' });

/** The sign-in screen alone on the stack, as after a log-out: only its own handlers lead on. */
function renderAlone(platform: FakePlatform = createFakePlatform()) {
  return renderApp([{ name: 'StartScreen' }], platform);
}

/**
 * Returns once the button is disabled, with the request still unanswered. Only after this may a
 * test call `platform.auth.handlers`, since the request is what hands them over.
 */
async function requestCode(typed = FAKE_PHONE) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), typed);
  fireEvent.press(getStarted());
  await waitFor(() => expect(getStarted()).toBeDisabled());
}

setupEachTest();

describe('StartScreen', () => {
  // The letter case has a lowercase L for the 1, and the sign case is a plus with nine digits.
  // Both are ten characters long, so a check of length alone would let them through.
  it.each([
    ['a space inside', '98765 43210'],
    ['nine digits', '987654321'],
    ['eleven digits', '98765432100'],
    ['a letter', '98765432l0'],
    ['a sign', '+987654321'],
  ])('refuses a number with %s', async (_case, typed) => {
    const { platform } = renderAlone();
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), typed);
    fireEvent.press(getStarted());
    const text = 'Please enter a valid 10-digit phone number';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.berry);
    // The refusal happens before the service is asked, so no request was placed and the button
    // never has to wait for an answer.
    expect(platform.auth.verifyCalls).toHaveLength(0);
    expect(getStarted()).toBeEnabled();
  });

  it('sends "+91" and the trimmed digits, and waits with the button busy', async () => {
    const { platform } = renderAlone();
    expect(screen.getByText('Welcome to your safe space!')).toBeOnTheScreen();
    expect(screen.getByText('+91')).toBeOnTheScreen();
    // Spaces around the number are trimmed, unlike the space inside it that is refused above.
    await requestCode(`  ${FAKE_PHONE} `);
    expect(platform.auth.verifyCalls.map((c) => c.phoneNumber)).toEqual([`+91${FAKE_PHONE}`]);
    expect(getStarted()).toBeBusy();
    // The visible label is gone while busy, although the button is still found by that name.
    expect(screen.queryByText('Get Started')).toBeNull();
  });

  it('opens the code screen on top when the code is sent; back returns to an idle screen', async () => {
    const { platform } = renderAlone();
    // A wrong try first: its notice is no longer true once the number is valid.
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '12345');
    // Leaves a refusal on show, so that the check after `codeSent` proves that it was taken down.
    fireEvent.press(getStarted());
    expect(await screen.findByText('Please enter a valid 10-digit phone number')).toBeOnTheScreen();
    await requestCode();
    // The handler is called from outside React, so `act` is needed for its state changes and
    // navigation to be applied before the next check.
    act(() => platform.auth.handlers.codeSent('vid-1', 7));
    expect(screen.queryByText('Please enter a valid 10-digit phone number')).toBeNull();

    expect(await screen.findByText(`Enter OTP sent to +91 ${FAKE_PHONE}`)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['StartScreen', 'OtpScreen']);
    // The route gets the bare number without "+91". The match is exact, so the second argument of
    // `codeSent` must not turn up among the params.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      verificationId: 'vid-1',
      phoneNumber: FAKE_PHONE,
    });

    // The sign-in screen stayed mounted under the code screen, so its busy state must have been
    // cleared for the button to work again.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['StartScreen']));
    expect(getStarted()).toBeEnabled();
  });

  it('signs in on automatic verification, stores the phone and the flag, and opens Contacts', async () => {
    const { platform } = renderAlone();
    await requestCode();
    const credential = platform.auth.credential('vid-auto', '123456');
    act(() => platform.auth.handlers.verificationCompleted(credential));

    // The tabs take the place of the sign-in screen, so there is nothing beneath them to go back
    // to.
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    expect(platform.auth.signInCalls).toEqual([credential]);
    expect(platform.preferences.getString('userPhone')).toBe(FAKE_PHONE);
    expect(platform.preferences.getBool('isVerified')).toBe(true);
    expect(screen.getByRole('tab', { name: 'Contacts', selected: true })).toBeOnTheScreen();
  });

  it('replaces the code screen, not itself, when the automatic verification follows a sent code', async () => {
    const { platform } = renderAlone();
    await requestCode();
    const { handlers } = platform.auth;
    act(() => handlers.codeSent('vid-1', undefined));
    await waitFor(() => expect(stackNames()).toEqual(['StartScreen', 'OtpScreen']));

    // The handlers still belong to the sign-in screen, now second from the top. Replacing its own
    // route would leave the code screen open, so the stack must keep `StartScreen` and lose
    // `OtpScreen`.
    act(() => handlers.verificationCompleted(platform.auth.credential('vid-1', '654321')));
    await waitFor(() => expect(stackNames()).toEqual(['StartScreen', 'BottomNavBar']));
  });

  // Each case brings about one failure once the request is open. The text comes from the message
  // when there is one and from the code otherwise.
  it.each([
    [
      'the service reports a failure',
      (p: FakePlatform) => {
        p.auth.handlers.verificationFailed({ message: 'Too many requests' });
      },
      'Verification failed: Too many requests',
    ],
    [
      'the service gives no message',
      (p: FakePlatform) => {
        p.auth.handlers.verificationFailed({ code: 'quota-exceeded' });
      },
      'Verification failed: quota-exceeded',
    ],
    [
      'signing in with the automatic credential fails',
      (p: FakePlatform) => {
        // Set before the report, so the verification itself succeeds and the failure comes from
        // the sign-in that follows it.
        p.auth.signInError = new Error('The credential has expired.');
        p.auth.handlers.verificationCompleted(p.auth.credential('vid', '111111'));
      },
      'Verification failed: The credential has expired.',
    ],
  ])('returns to idle with a berry notice when %s', async (_case, report, text) => {
    const { platform } = renderAlone();
    await requestCode();
    act(() => report(platform));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.berry);
    expect(getStarted()).toBeEnabled();
    expect(stackNames()).toEqual(['StartScreen']);
    // Neither the phone nor the flag may be stored after a failure, or a later start could take
    // her for verified.
    expect(platform.preferences.values.size).toBe(0);
  });

  it('returns to idle when the request cannot be placed at all', async () => {
    const platform = createFakePlatform();
    // Here the request itself fails, with no handler called. `requestCode` is not used because it
    // waits for a disabled button, a state that this failure may end before the wait sees it.
    platform.auth.verifyError = new Error('Network unreachable');
    renderAlone(platform);
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), FAKE_PHONE);
    fireEvent.press(getStarted());

    const text = 'Verification failed: Network unreachable';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.berry);
    expect(getStarted()).toBeEnabled();
  });

  it('ignores reports that arrive after it was closed', async () => {
    const { platform } = renderAlone();
    await requestCode();
    // Resetting the stack removes the sign-in screen while its request is still open, which leaves
    // its handlers to be called too late.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'AddDetailsScreen' }] }));
    await waitFor(() => expect(stackNames()).toEqual(['AddDetailsScreen']));

    act(() => platform.auth.handlers.codeSent('late', undefined));
    act(() => platform.auth.handlers.verificationCompleted(platform.auth.credential('late', '1')));
    // An empty async `act` lets pending promises settle, so a late navigation or sign-in would
    // have happened before the checks below.
    await act(async () => {});
    expect(stackNames()).toEqual(['AddDetailsScreen']);
    expect(platform.auth.signInCalls).toEqual([]);
  });

  it('sends a verified returning user from the gate straight to the profile, without tabs', async () => {
    const platform = createFakePlatform();
    // Stored before the render, as the gate starts from these values. The auth service emits null,
    // and the profile opens all the same.
    platform.preferences.values.set('isVerified', true);
    platform.preferences.values.set('userPhone', FAKE_PHONE);
    renderApp([{ name: 'AuthWrapper' }], platform);
    act(() => platform.auth.emit(null));

    expect(await screen.findByText('Your Profile')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['DetailsScreen']);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('stays put without the flag', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set('isVerified', false);
    renderAlone(platform);
    // Waits until the preferences have been asked for and then lets promises settle. Checked any
    // sooner, the stack would be unchanged whatever the screen did with the flag.
    await waitFor(() => expect(platform.preferences.obtainCalls).toBeGreaterThan(0));
    await act(async () => {});
    expect(stackNames()).toEqual(['StartScreen']);
  });
});

describe('StartScreen language switch', () => {
  // The async `act` lets the language change finish, so that queries for Hindi texts can follow at
  // once.
  const chooseHindi = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    });

  it('draws the screen and its notices in Hindi at a tap, before any account', async () => {
    const { platform } = renderAlone();
    await chooseHindi();
    expect(screen.getByText('आपकी सुरक्षा, हमारी ज़िम्मेदारी')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    fireEvent.changeText(screen.getByPlaceholderText('मोबाइल नंबर डालें'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'शुरू करें' }));
    expect(await screen.findByText('कृपया 10 अंकों का सही फ़ोन नंबर डालें')).toBeOnTheScreen();
    expect(platform.preferences.values.get('language')).toBe('hi');
  });

  // The refusal was shown in English and the valid number is sent in Hindi. Taking it down by the
  // current translation of its text would miss it.
  it('takes down the refusal of a number shown in the other language', async () => {
    const { platform } = renderAlone();
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '12345');
    fireEvent.press(getStarted());
    expect(await screen.findByText('Please enter a valid 10-digit phone number')).toBeOnTheScreen();
    await chooseHindi();
    fireEvent.changeText(screen.getByPlaceholderText('मोबाइल नंबर डालें'), FAKE_PHONE);
    fireEvent.press(screen.getByRole('button', { name: 'शुरू करें' }));
    await waitFor(() => expect(platform.auth.verifyCalls).toHaveLength(1));
    expect(screen.queryByText('Please enter a valid 10-digit phone number')).toBeNull();
  });

  it('keeps the choice for the next start', async () => {
    const platform = createFakePlatform();
    renderAlone(platform);
    await chooseHindi();
    screen.unmount();

    // A new start of the app on the same phone: English until her choice is read.
    await act(() => i18n.changeLanguage('en'));
    // Reads the choice back from the same fake platform. `i18n` outlives the unmounted screen, so
    // without the return to English above, Hindi would prove nothing about what was stored.
    await act(() => startInLanguage(platform));
    renderAlone(platform);
    expect(screen.getByRole('button', { name: 'शुरू करें' })).toBeOnTheScreen();
  });
});
