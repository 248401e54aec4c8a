/*
 * Runs the readiness checks, the quick alert triggers and the test alert through the rendered app
 * on a fake platform. A test prepares the platform first, with signedIn and perhaps a denied
 * permission, then renders, presses by accessible name and lets 600 ms of fake time pass before it
 * looks. What went out is read from the fake's records of SMS, sound, vibration and preferences.
 * The language tests share one i18n instance, so they put it back to English.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n, switchLanguage } from '@/i18n/i18n';
import * as hindiFile from '@/i18n/loadHindi';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];
/**
 * The sent text must equal this exactly. No test here sets a position, so the coordinates are the
 * fake platform's own.
 */
const TEST_TEXT =
  '[TEST] This is a test of my Tovalenka alert. No action needed. My location: https://www.google.com/maps?q=28.6139,77.209';

const EMERGENCY_SOS_TEXT =
  'Pressing the power key quickly five times can call for help through the phone itself, even ' +
  "when this app is closed. Set it up in the phone's settings.";

/**
 * The async form lets promises run between timers, so a load that waits on both in turn can go on
 * within one settle.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

setupEachTest();

/**
 * The number in the preferences is the key of the user record, so the two must be the same for the
 * contacts to be found. Passing [] gives a signed-in user with nobody to alert.
 */
function signedIn(contacts: unknown[] = CONTACTS): FakePlatform {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: contacts });
  return platform;
}

async function home(platform: FakePlatform) {
  renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
  await settle();
}

describe('Home says when an alert would not work', () => {
  // With a single problem the banner names it and leads straight to its cure, a tab of the same
  // screen, so the stack does not grow.
  it('without contacts: one banner, and its tap opens the Contacts tab', async () => {
    await home(signedIn([]));
    await press('Add emergency contacts so an alert can reach someone.');
    expect(stackNames()).toEqual(['BottomNavBar']);
    expect(screen.getByText('Emergency Contacts')).toBeOnTheScreen();
  });

  it('says nothing when all is well', async () => {
    await home(signedIn());
    expect(screen.queryByTestId('home.readiness')).toBeNull();
  });

  it('with several problems, counts them and opens the safety check, whose fixes clear them', async () => {
    const platform = signedIn([]);
    // Denied SMS and the empty contact list make the two problems. The platform is changed before
    // rendering, so the first check already sees it.
    platform.permissions.statuses.sms = 'denied';
    await home(platform);
    await press('2 things stop your alert from working');
    expect(stackNames()).toEqual(['BottomNavBar', 'SafetyCheckScreen']);
    expect(screen.getByText('Your alert cannot reach anyone yet')).toBeOnTheScreen();
    // Rows in good order are listed too: SIM card and Location permission are not among the two
    // counted.
    for (const row of ['Emergency contacts', 'SMS permission', 'SIM card', 'Location permission']) {
      expect(screen.getByText(row)).toBeOnTheScreen();
    }
    // A fix button's name is the fix, a colon and its row. The fake grants the request, and the
    // button goes once the permission is there.
    await press('Allow SMS: SMS permission');
    expect(platform.permissions.log).toContain('request:sms');
    expect(screen.queryByRole('button', { name: 'Allow SMS: SMS permission' })).toBeNull();
    expect(screen.getByText(EMERGENCY_SOS_TEXT)).toBeOnTheScreen();
    await press("Open SOS settings: Your phone's emergency SOS");
    expect(platform.quickLaunch.emergencySettingsOpened).toBe(1);
    await press('Add contacts: Emergency contacts');
    expect(stackNames()).toEqual(['BottomNavBar']);
  });
});

describe("the launcher's shortcuts and the Quick Settings tile", () => {
  // The number is the count of sirens left playing: none for sos, one for panic.
  it.each([
    ['sos', 0, 'SOS message sent to emergency contacts.'],
    ['panic', 1, 'Panic mode activated! Sent to all 2 contacts.'],
  ] as const)('%s raises its alert as its tile on Home would', async (kind, sirens, notice) => {
    const platform = signedIn();
    await home(platform);
    platform.quickLaunch.raise(kind);
    await settle();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(platform.sms.sent).toHaveLength(CONTACTS.length);
    expect(platform.audio.playing).toHaveLength(sirens);
    await act(() => jest.advanceTimersByTimeAsync(15_000));
  });
});

describe('the test alert', () => {
  it('texts every contact once with the test text, with no siren and nothing after it', async () => {
    const platform = signedIn();
    await home(platform);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    await press('Safety check');
    expect(screen.getByText('Your alert is ready')).toBeOnTheScreen();
    await press('Send a test alert');
    // The first press just asks; nothing goes out until Send test confirms it.
    expect(platform.sms.sent).toEqual([]);
    await press('Send test');
    expect(screen.getByText('Alert status')).toBeOnTheScreen();
    // Thirty seconds give a repeat or a follow-up time to show; the whole list is then compared,
    // so a third text would fail the test.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(platform.sms.sent.map((m) => [m.phoneNumber, m.message])).toEqual(
      CONTACTS.map((c) => [c.phone, TEST_TEXT]),
    );
    expect(platform.audio.players).toEqual([]);
    // Short buzzes are allowed: a pattern of four entries passes, one of five fails.
    expect(platform.vibration.patterns.filter((p) => p.pattern.length > 4)).toEqual([]);
    expect(screen.queryByRole('button', { name: "I'm safe" })).toBeNull();
    await press('Close alert status');
    expect(screen.getByText(/^Last test: .*, reached 2 of 2$/)).toBeOnTheScreen();
    // A rehearsal is no alert: Home shows no alert of hers.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(screen.queryByText(/^Alert sent to/)).toBeNull();
  });
});

describe('in Hindi', () => {
  const HINDI_TEST_TEXT =
    '[टेस्ट] यह मेरे Tovalenka अलर्ट की जांच है। कुछ करने की ज़रूरत नहीं है। मेरी लोकेशन: https://www.google.com/maps?q=28.6139,77.209';

  // The language belongs to the shared i18n instance and would carry over into the next test.
  afterEach(() => act(() => switchLanguage('en')));

  async function safetyCheck(platform: FakePlatform) {
    const view = renderApp([{ name: 'SafetyCheckScreen' }], platform);
    await settle();
    return view;
  }

  const radio = (name: string) => screen.getByRole('radio', { name });

  it('redraws the whole check in Hindi when the app switches, rows and fixes too', async () => {
    const platform = signedIn();
    platform.permissions.statuses.sms = 'denied';
    await safetyCheck(platform);
    expect(screen.getByText('SMS permission')).toBeOnTheScreen();
    // The switch comes after the first render, so this checks that text already on screen is
    // replaced, not just that a fresh screen starts in Hindi.
    await act(() => switchLanguage('hi'));
    for (const text of [
      'सुरक्षा जांच',
      'आपका अलर्ट अभी किसी तक नहीं पहुंच सकता',
      'SMS की अनुमति',
      'ऐप को SMS भेजने की अनुमति नहीं है।',
      'आपातकालीन संपर्क',
      'सेव हैं',
      'अलर्ट की भाषा',
      'टेस्ट अलर्ट',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'SMS की अनुमति दें: SMS की अनुमति' })).toBeOnTheScreen();
    expect(screen.queryByText('SMS permission')).toBeNull();
  });

  it('sends the test alert in the alert language chosen, the app staying English, kept over a remount', async () => {
    const platform = signedIn();
    const view = await safetyCheck(platform);
    expect(radio('English')).toBeChecked();
    expect(
      screen.getByText("You have not chosen one: the texts go in the app's language."),
    ).toBeOnTheScreen();
    // The app's language and the alert's are separate: this changes the texts sent, and the title
    // stays English.
    fireEvent.press(radio('हिन्दी'));
    await settle();
    expect(radio('हिन्दी')).toBeChecked();
    expect(screen.getByText('Safety check')).toBeOnTheScreen();

    await press('Send a test alert');
    await press('Send test');
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(platform.sms.sent.map((m) => m.message)).toEqual([HINDI_TEST_TEXT, HINDI_TEST_TEXT]);
    await press('Close alert status');

    // The second render gets the same platform, so the choice kept in its preferences is found
    // again.
    view.unmount();
    await safetyCheck(platform);
    expect(radio('हिन्दी')).toBeChecked();
    await press("Use the app's language");
    expect(radio('English')).toBeChecked();
    // Going back to the app's language removes the key rather than storing English.
    expect(platform.preferences.values.has('alertLanguage')).toBe(false);
  });

  it('keeps the old choice, and says so, when the Hindi texts cannot be loaded', async () => {
    // An earlier test may have loaded the Hindi texts into the shared instance; with them in place
    // there would be no load left to fail.
    i18n.removeResourceBundle('hi', 'translation');
    jest.spyOn(hindiFile, 'loadHindi').mockRejectedValueOnce(new Error('offline'));
    const platform = signedIn();
    await safetyCheck(platform);
    fireEvent.press(radio('हिन्दी'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'हिन्दी could not be loaded: the alert texts still go in English. Check your connection and try again.',
    );
    expect(radio('English')).toBeChecked();
    expect(platform.preferences.values.has('alertLanguage')).toBe(false);
  });
});
