/*
 * Drives the Profile tab inside the real app over a fake platform: reading the stored record into
 * the form, saving it, logging out and switching language. A test first prepares the preferences,
 * the user record and any failure, then opens the tab and waits for the read to finish, since Save
 * and Logout are disabled until then. Results are checked on screen, on the navigation stack and
 * in the fake's stores, so a case can also prove that nothing was written, texted or left running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alertCenterFor } from '@/alerts/AlertCenter';
import { journeyWatchFor } from '@/alerts/journey/JourneyWatch';
import { switchLanguage } from '@/i18n/i18n';
import { navigationRef } from '@/navigation/navigation';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

import { chooseGender, noticeColour } from './components/screenTesting';

/**
 * The gender differs from the form's starting 'Female', so a test can tell a value that was read
 * from a default. The form has no field for emergencyContacts; it is here to show that a save
 * leaves it in place.
 */
const RECORD = {
  name: 'Asha Verma',
  altPhone: '9810012345',
  gender: 'Male',
  age: '29',
  address: '12 MG Road, Pune',
  emergencyContacts: [{ name: 'Maa', phone: '+919988776655' }],
};

const ASK = 'An alert is running. Log out and end it?';
const save = () => screen.getByRole('button', { name: 'Save and Continue' });
const logout = () => screen.getByRole('button', { name: 'Logout' });
const field = (label: string) => screen.getByLabelText(label);
/**
 * The button's accessible name also carries the chosen value, as in "लिंग: पुरुष" below, so only
 * its beginning is matched. The lookup throws when the text is absent, which is what makes the
 * check fail.
 */
const shownGender = (text: string) =>
  within(screen.getByRole('button', { name: /^Gender/ })).getByText(text);

/**
 * Pass null for no stored phone, because undefined would bring back the default. The record goes
 * under FAKE_PHONE either way, so a test can have a record that the app has no phone to find it
 * by.
 */
function platformWith(record?: Record<string, unknown>, phone: string | null = FAKE_PHONE) {
  const platform = createFakePlatform();
  if (phone !== null) platform.preferences.values.set('userPhone', phone);
  if (record) platform.documents.put('users', FAKE_PHONE, record);
  return platform;
}

/** The Profile tab of a tab shell opened above the gate. */
async function renderProfileTab(platform: FakePlatform) {
  // The gate lies beneath the tab shell, so the tests can see whether an action leaves both routes
  // in place or clears them. Index 3 is the Profile tab.
  renderApp(
    [{ name: 'AuthWrapper' }, { name: 'BottomNavBar', params: { initialIndex: 3 } }],
    platform,
  );
  await act(async () => {});
  return platform;
}

setupEachTest();

describe('DetailsScreen', () => {
  it('covers the form while the profile is read, then shows the stored record', async () => {
    const platform = platformWith(RECORD);
    // Rendered directly rather than through renderProfileTab, whose act would let the read finish
    // before the busy state could be seen.
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 3 } }], platform);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    expect(logout()).toBeDisabled();

    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText('Your Profile')).toBeOnTheScreen();
    expect(field('Name')).toHaveDisplayValue('Asha Verma');
    expect(field('Phone Number')).toHaveDisplayValue(FAKE_PHONE);
    expect(field('Phone Number')).toHaveProp('editable', false);
    expect(field('Alternative Phone Number')).toHaveDisplayValue('9810012345');
    expect(field('Age')).toHaveDisplayValue('29');
    expect(field('Address')).toHaveDisplayValue('12 MG Road, Pune');
    expect(shownGender('Male')).toBeTruthy();
    expect(save()).toBeEnabled();
    expect(logout()).toBeEnabled();
  });

  it.each([
    { stored: 'no gender', gender: undefined, shown: 'Female' },
    { stored: 'a null gender', gender: null, shown: 'Female' },
    { stored: 'a gender it does not offer', gender: 'Prefer not to say', shown: 'Other' },
  ])('shows $shown for $stored and writes nothing until saved', async ({ gender, shown }) => {
    const platform = await renderProfileTab(platformWith({ ...RECORD, gender }));
    await waitFor(() => expect(field('Name')).toHaveDisplayValue('Asha Verma'));
    expect(shownGender(shown)).toBeTruthy();
    // The single read is the only operation so far: showing a substitute gender does not write it
    // back.
    expect(platform.documents.log.map((e) => e.op)).toEqual(['get']);

    fireEvent.press(save());
    await waitFor(() => expect(stackNames()).toEqual(['AuthWrapper', 'BottomNavBar']));
    // Saving stores what the form shows, so 'Prefer not to say' becomes 'Other' even though she
    // never touched the field.
    expect((await platform.documents.read('users', FAKE_PHONE))?.gender).toBe(shown);
  });

  it('updates exactly the five texts, keeps the contacts and lands on Home', async () => {
    const platform = await renderProfileTab(platformWith(RECORD));
    await waitFor(() => expect(field('Name')).toHaveDisplayValue('Asha Verma'));
    fireEvent.changeText(field('Name'), ' Asha V ');
    fireEvent.changeText(field('Age'), 'thirty');
    fireEvent.changeText(field('Address'), '');
    await chooseGender('Female');
    fireEvent.press(save());
    // Seen only while the write is pending, so it is checked before anything is awaited.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen(),
    );
    // Home is reached without adding a route: the stack reads the same as before the save.
    expect(stackNames()).toEqual(['AuthWrapper', 'BottomNavBar']);
    const update = platform.documents.log.find((e) => e.op === 'update');
    // Exactly these five, in this order. The untouched altPhone is sent too, and an emptied
    // address is sent as '' rather than left out.
    expect(Object.entries(update?.data ?? {})).toEqual([
      ['name', ' Asha V '],
      ['altPhone', '9810012345'],
      ['gender', 'Female'],
      ['age', 'thirty'],
      ['address', ''],
    ]);
    // The contacts survive because the save is an update, which merges into the record; the setup
    // screen's set would have dropped them.
    expect(await platform.documents.read('users', FAKE_PHONE)).toEqual({
      ...RECORD,
      name: ' Asha V ',
      gender: 'Female',
      age: 'thirty',
      address: '',
    });
    expect(noticeColour('Details updated successfully!')).toBe(palette.berry);
  });

  it('refuses an empty name and writes nothing', async () => {
    const platform = await renderProfileTab(platformWith(RECORD));
    await waitFor(() => expect(save()).toBeEnabled());
    fireEvent.changeText(field('Name'), '  ');
    fireEvent.press(save());
    expect(await screen.findByText('Please enter your name')).toBeOnTheScreen();
    expect(noticeColour('Please enter your name')).toBe(palette.red);
    // The one entry is the read that filled the form; the refused save added nothing.
    expect(platform.documents.log.map((e) => e.op)).toEqual(['get']);
  });

  it('keeps what was read before a field that is not text', async () => {
    // A number where text is expected stops the read partway. Name and alternative phone are
    // already filled by then, while age, address and gender keep their starting values: the form
    // shows 'Female' although the record says 'Male'.
    await renderProfileTab(platformWith({ ...RECORD, age: 29 }));
    const notice = await screen.findByText(/^Error fetching user details: .*age/);
    expect(noticeColour(String(notice.props.children))).toBe(palette.red);
    expect(field('Name')).toHaveDisplayValue('Asha Verma');
    expect(field('Alternative Phone Number')).toHaveDisplayValue('9810012345');
    expect(field('Age')).toHaveDisplayValue('');
    expect(field('Address')).toHaveDisplayValue('');
    expect(shownGender('Female')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    {
      failing: 'the preferences store',
      // Fails before the phone is known, whereas the next case fails at the record itself; both
      // must end with the same kind of notice and a usable form.
      breakIt: (p: FakePlatform) => (p.preferences.obtainError = new Error('storage locked')),
      text: 'Error fetching user details: storage locked',
    },
    {
      failing: 'the record read',
      breakIt: (p: FakePlatform) => (p.documents.failures.get = new Error('store offline')),
      text: 'Error fetching user details: store offline',
    },
  ])('reports $failing failing and lifts the busy layer', async ({ breakIt, text }) => {
    const platform = platformWith(RECORD);
    breakIt(platform);
    await renderProfileTab(platform);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.red);
    // The busy layer has to lift on failure as well, or the form and Logout would stay out of
    // reach.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(save()).toBeEnabled();
  });

  it.each([
    { situation: 'no account phone is stored', phone: null, record: RECORD },
    { situation: 'the user record does not exist', phone: FAKE_PHONE, record: undefined },
  ])('shows an empty form and fails to save when $situation', async ({ phone, record }) => {
    const platform = await renderProfileTab(platformWith(record, phone));
    await waitFor(() => expect(save()).toBeEnabled());
    expect(field('Phone Number')).toHaveDisplayValue(phone ?? '');
    expect(field('Name')).toHaveDisplayValue('');
    // A missing phone or record is not treated as a read error: the form just stays empty, and she
    // is told only when a save fails.
    expect(screen.queryByText(/^Error fetching/)).toBeNull();

    fireEvent.changeText(field('Name'), 'Asha');
    fireEvent.press(save());
    const notice = await screen.findByText(/^Failed to update details: /);
    expect(noticeColour(String(notice.props.children))).toBe(palette.red);
    expect(field('Name')).toHaveDisplayValue('Asha');
    expect(stackNames()).toEqual(['AuthWrapper', 'BottomNavBar']);
    // The failed save changed nothing. In the first case the record is still the stored one; in
    // the second it is still undefined, so the update did not create it.
    expect(await platform.documents.read('users', FAKE_PHONE)).toEqual(record);
  });

  it.each([
    { from: 'the gate’s own tab shell', routes: [{ name: 'AuthWrapper' as const }] },
    {
      from: 'a tab shell above the gate',
      routes: [
        { name: 'AuthWrapper' as const },
        { name: 'BottomNavBar' as const, params: { initialIndex: 3 } },
      ],
    },
  ])(
    'logs out from $from, erasing the preferences and leaving only sign-in',
    async ({ routes }) => {
      const platform = platformWith(RECORD);
      platform.preferences.values.set('isVerified', true);
      platform.preferences.values.set('chat_history', '[]');
      platform.auth.user = { uid: 'u1' };
      renderApp(routes, platform);
      // The user is set before rendering and announced again here, so the gate also hears of the
      // sign-in as an event.
      act(() => platform.auth.emit({ uid: 'u1' }));
      // With the gate alone, its own tab shell does not open on Profile, so the tab is pressed.
      // The other case starts there through initialIndex.
      if (routes.length === 1) fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      await waitFor(() => expect(logout()).toBeEnabled());

      fireEvent.press(logout());
      await waitFor(() => expect(stackNames()).toEqual(['StartScreen']));
      expect(platform.preferences.values.size).toBe(0);
      expect(platform.auth.signOutCalls).toBe(1);
      // The stack was reset rather than pushed onto, so back cannot return to the profile of
      // someone who has logged out.
      expect(navigationRef.canGoBack()).toBe(false);
      expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
      // The shake trigger must let go of the sensor along with the screens that held it.
      expect(platform.accelerometer.subscribers.size).toBe(0);
    },
  );

  it.each([
    {
      step: 'erasing the preferences',
      // Replaces the method on this test's own fake, before the app is rendered over it.
      breakIt: (p: FakePlatform) =>
        (p.preferences.clear = () => Promise.reject(new Error('disk error'))),
      text: 'Failed to log out: disk error',
      erased: false,
    },
    {
      step: 'signing out',
      breakIt: (p: FakePlatform) => (p.auth.signOut = () => Promise.reject(new Error('offline'))),
      text: 'Failed to log out: offline',
      erased: true,
    },
  ])('stays when $step fails', async ({ breakIt, text, erased }) => {
    const platform = platformWith(RECORD);
    breakIt(platform);
    await renderProfileTab(platform);
    await waitFor(() => expect(logout()).toBeEnabled());
    fireEvent.press(logout());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.red);
    expect(stackNames()).toEqual(['AuthWrapper', 'BottomNavBar']);
    // This shows the order of a log-out: preferences are erased first, then she is signed out. If
    // erasing fails, the phone is still there; if signing out fails, it is already gone, though
    // the screen stays.
    expect(platform.preferences.getString('userPhone')).toBe(erased ? null : FAKE_PHONE);
  });

  it.each([
    {
      running: 'an alert',
      start: (p: FakePlatform) =>
        alertCenterFor(p).raise({
          kind: 'sos',
          accountPhone: FAKE_PHONE,
          passes: 2,
          toastPosition: 'bottom',
        }),
    },
    {
      running: 'a journey watch',
      start: (p: FakePlatform) => journeyWatchFor(p).start(30, '', FAKE_PHONE),
    },
  ])(
    'during $running asks first; ending it by log-out texts no one and leaves nothing',
    async ({ start }) => {
      const platform = platformWith(RECORD);
      platform.auth.user = { uid: 'u1' };
      // Started before the app is rendered. The alert and the watch are looked up by platform
      // object, so the app must be given this same one to find them running.
      await act(async () => {
        await start(platform);
      });
      // Counted after the start, because raising an alert may itself send texts; only messages
      // beyond this number would be the log-out's doing.
      const texted = platform.sms.sent.length;
      await renderProfileTab(platform);
      act(() => platform.auth.emit({ uid: 'u1' }));
      await waitFor(() => expect(logout()).toBeEnabled());

      fireEvent.press(logout());
      expect(await screen.findByText(ASK)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByText(ASK)).toBeNull();
      // Cancelling closes the question and leaves her signed in, and the second press below asks
      // again.
      expect(platform.auth.signOutCalls).toBe(0);

      fireEvent.press(logout());
      fireEvent.press(await screen.findByRole('button', { name: 'Log out and end it' }));
      await waitFor(() => expect(stackNames()).toEqual(['StartScreen']));
      // Runs two hours of timers, 2 * 60 * 60,000 = 7,200,000 ms, so that a repeat or a check-in
      // left scheduled after log-out would fire and be caught by the expectations below.
      await act(() => jest.advanceTimersByTimeAsync(2 * 60 * 60_000));
      expect(platform.sms.sent).toHaveLength(texted);
      expect(platform.preferences.values.size).toBe(0);
      expect(alertCenterFor(platform).history()).toEqual([]);
      expect(journeyWatchFor(platform).phase.kind).toBe('idle');
      // A watch that outlived the log-out could still put this question over the sign-in screen.
      expect(screen.queryByText('Are you safe?')).toBeNull();
    },
  );

  it('runs its own shake trigger while shown', async () => {
    const platform = await renderProfileTab(platformWith(RECORD));
    // Waits for exactly one subscriber: a second would mean that another tab is listening at the
    // same time.
    await waitFor(() => expect(platform.accelerometer.subscribers.size).toBe(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    await waitFor(() => expect(platform.accelerometer.subscribers.size).toBe(0));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await waitFor(() => expect(platform.accelerometer.subscribers.size).toBe(1));
    // Two showings, two subscriptions. The count of live subscribers alone would not reveal a
    // needless subscribe and release in between.
    expect(platform.accelerometer.subscribeCalls).toBe(2);
  });
});

describe('DetailsScreen in Hindi', () => {
  // The async act also lets the work begun by the tap settle, so the redrawn texts can be read
  // straight afterwards.
  const chooseHindi = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    });

  it('switches at a tap: the profile and the tab bar redraw at once, and Home follows', async () => {
    const platform = await renderProfileTab(platformWith(RECORD));
    await waitFor(() => expect(save()).toBeEnabled());
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    await chooseHindi();
    expect(screen.getByText('आपकी प्रोफ़ाइल')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'प्रोफ़ाइल', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'लॉग आउट' })).toBeOnTheScreen();
    // What she typed is hers, not the app's: it stays as it was.
    expect(field('नाम')).toHaveDisplayValue('Asha Verma');
    // The choice is stored as a code, not as the name shown on the button.
    expect(platform.preferences.values.get('language')).toBe('hi');

    // Home is opened only after the switch, which shows that the language reaches beyond the tab
    // where it was chosen.
    fireEvent.press(screen.getByRole('tab', { name: 'होम' }));
    expect(await screen.findByText('सुरक्षा के साधन')).toBeOnTheScreen();
    for (const label of ['पैनिक मोड', 'पुलिस को फ़ोन', 'SOS', 'आत्मरक्षा']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });

  it('shows the gender in Hindi and stores the value the record keeps', async () => {
    // Switched before rendering, so the form is drawn in Hindi from the start and its fields must
    // be looked up by their Hindi labels.
    await act(() => switchLanguage('hi'));
    const platform = await renderProfileTab(platformWith(RECORD));
    await waitFor(() => expect(field('नाम')).toHaveDisplayValue('Asha Verma'));
    // The stored 'Male' is shown as पुरुष; the translation affects only what is drawn.
    fireEvent.press(screen.getByRole('button', { name: 'लिंग: पुरुष' }));
    // Moves the timers on so that the list has opened before a choice is pressed; the same wait
    // follows the choice, before saving.
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('महिला'));
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'सेव करें और आगे बढ़ें' }));

    expect(await screen.findByText('आपकी जानकारी अपडेट हो गई!')).toBeOnTheScreen();
    // Choosing महिला stores 'Female', so the record reads the same whichever language it was saved
    // in.
    expect((await platform.documents.read('users', FAKE_PHONE))?.gender).toBe('Female');
  });

  it('keeps her language over a log-out, which erases the rest', async () => {
    const platform = platformWith(RECORD);
    platform.preferences.values.set('isVerified', true);
    platform.auth.user = { uid: 'u1' };
    await renderProfileTab(platform);
    await waitFor(() => expect(logout()).toBeEnabled());
    await chooseHindi();

    fireEvent.press(screen.getByRole('button', { name: 'लॉग आउट' }));
    await waitFor(() => expect(stackNames()).toEqual(['StartScreen']));
    // The whole store is compared, so this proves both halves: the language is kept, while the
    // phone and isVerified are gone. In the English log-outs above no language had been chosen,
    // and the store ends up empty.
    expect([...platform.preferences.values]).toEqual([['language', 'hi']]);
    expect(platform.auth.signOutCalls).toBe(1);
    expect(screen.getByRole('button', { name: 'शुरू करें' })).toBeOnTheScreen();
  });
});
