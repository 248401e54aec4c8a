/*
 * Runs the journey watch through the app's own navigation on a fake platform, with Jest's fake
 * clock standing in for real waiting. A test seeds an account, opens the screen from its tile on
 * Home, starts a journey, then jumps the clock and reads both the screen and what the fakes
 * recorded: permission requests, notices and sent messages. The fakes must be set up before the
 * journey starts, because the screen asks its questions on the way into the watch. Clock jumps run
 * inside act, so React has redrawn before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { switchLanguage } from '@/i18n/i18n';
import { clockTime } from '@/lib/clockTime';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

const BACKGROUND_LOCATION_TEXT =
  'If you do not check in, your contacts are sent your last known position, also while your ' +
  'phone is locked or the app is closed. For that, Android asks whether the app may use your ' +
  'location all the time: choose "Allow all the time". It is used only while a journey watch ' +
  'or an alert runs.';
const EXACT_ALARMS_TEXT =
  'Allow alarms at an exact time, so that the check-in comes on time: without it, Android may ' +
  'ask you up to an hour late.';

// 20 s into a minute: the few hundred milliseconds the steps take leave "Check in by" as is.
const NOW = 1_766_000_000_000;
const MIN = 60_000;
/**
 * One number carries its country prefix and the other does not, so both forms go through the start
 * of a watch.
 */
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

/**
 * The async form of the timer call also lets pending promises run, which the screen's chain of
 * preference reads and permission questions needs. At 100 ms a step it moves the clock too little
 * to change the minutes shown.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
/** Long enough for Home's chip (redrawn every 15 s) and the screen to read the clock again. */
const tick = () => act(() => jest.advanceTimersByTimeAsync(15_000));
/**
 * Finding the button by role and name throws if there is none or more than one, so every press
 * also checks that exactly one such button is on screen.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

// A fixed start time lets the tests work out the expected check-in time as NOW plus whole minutes.
setupEachTest({ fakeTimers: { now: NOW } });

/**
 * The stored phone and the id of the user document must be the same value, since the contacts hang
 * on that document. Pass an empty list for an account that cannot start a watch.
 */
function signedIn(contacts: unknown[] = CONTACTS): FakePlatform {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: contacts });
  return platform;
}

/** Home, then the journey watch from its tile, then a 15-minute journey started. */
async function startJourney(platform: FakePlatform = signedIn()) {
  renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
  await settle();
  await press('Dode Revir');
  fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
  fireEvent.changeText(screen.getByLabelText('Where you are going'), 'home from the station');
  // This press only asks for a start. With background location denied the explanation takes the
  // form's place, and without contacts no watch runs, so the caller checks which of these
  // happened.
  await press('Start journey');
  return platform;
}

describe('the journey watch', () => {
  it('asks for location all the time at the first journey, after a screen that says why', async () => {
    const platform = signedIn();
    platform.permissions.statuses.locationAlways = 'denied';
    await startJourney(platform);
    expect(screen.getByText(BACKGROUND_LOCATION_TEXT)).toBeOnTheScreen();
    // The explanation must be on screen before the system question is put, so nothing may be
    // logged yet.
    expect(platform.permissions.log).not.toContain('request:locationAlways');
    // Continue asks for the permission and then starts the journey that was held back, without the
    // form being filled in again.
    await press('Continue');
    expect(platform.permissions.log).toContain('request:locationAlways');
    // About 15 s have gone, leaving some 14 min 45 s. The minutes are rounded up, so the screen
    // still says 15.
    await tick();
    expect(screen.getByText('15 min left')).toBeOnTheScreen();

    await press("I've arrived");
    // Set back to denied, so that only the remembered explanation, and not a granted permission,
    // can keep the question away the second time.
    platform.permissions.statuses.locationAlways = 'denied';
    await press('Start journey');
    expect(screen.queryByText(BACKGROUND_LOCATION_TEXT)).toBeNull();
    expect(platform.permissions.log.filter((l) => l === 'request:locationAlways')).toHaveLength(1);
  });

  it('"Not now" starts the journey without asking', async () => {
    const platform = signedIn();
    platform.permissions.statuses.locationAlways = 'denied';
    await startJourney(platform);
    // Skipping also goes on to start the held journey. Only the permission request is left out.
    await press('Not now');
    expect(platform.permissions.log).not.toContain('request:locationAlways');
    await tick();
    expect(screen.getByText('15 min left')).toBeOnTheScreen();
  });

  // Only a plain denied status leads to a request. A permanent refusal and a permission already
  // given both go straight to the start.
  it.each([
    { status: 'denied', asked: true },
    { status: 'permanentlyDenied', asked: false },
    { status: 'granted', asked: false },
  ] as const)(
    'notifications $status: asked before the watch starts: $asked',
    async ({ status, asked }) => {
      const platform = signedIn();
      platform.permissions.statuses.notifications = status;
      // The request itself is answered with a refusal, which sets up the last check: the watch
      // must not depend on this permission.
      platform.permissions.answers.notifications = 'denied';
      // The notices the service had shown when the question came: none, it must not have started.
      const shownWhenAsked: number[] = [];
      // Kept, and bound to its owner, before the method is replaced below. The replacement can
      // then pass the call on without calling itself.
      const request = platform.permissions.request.bind(platform.permissions);
      platform.permissions.request = (p) => {
        const { history } = platform.foregroundService;
        // Entries reading 'stopped' are not notices, so they are left out of the count.
        if (p === 'notifications')
          shownWhenAsked.push(history.filter((n) => n !== 'stopped').length);
        return request(p);
      };
      await startJourney(platform);
      // The list [0] says two things: the question was put exactly once, and no notice had been
      // shown by then. An empty list means it was never put.
      expect(shownWhenAsked).toEqual(asked ? [0] : []);
      // Refused, the watch runs all the same.
      await tick();
      expect(screen.getByText('15 min left')).toBeOnTheScreen();
      expect(platform.foregroundService.notice?.kind).toBe('journey');
    },
  );

  it('asks for exact alarms where the phone holds them back, with why', async () => {
    const platform = signedIn();
    // Must be set before the start, because the screen reads this answer once the watch is
    // running.
    platform.foregroundService.exact = 'denied';
    await startJourney(platform);
    expect(screen.getByText(EXACT_ALARMS_TEXT)).toBeOnTheScreen();
    await press('Allow exact alarms');
    expect(platform.foregroundService.askedForExact).toBe(1);
  });

  it('does not ask where exact alarms are allowed', async () => {
    await startJourney();
    expect(screen.queryByText(EXACT_ALARMS_TEXT)).toBeNull();
  });

  it('while it runs, Home carries a chip with the time left that opens the watch again', async () => {
    await startJourney();
    await tick();
    expect(screen.getByText('15 min left')).toBeOnTheScreen();
    // Leaving the screen does not end the watch. It only takes the screen off the stack, and
    // Home's chip carries the time from there.
    await press('Back');
    expect(stackNames()).toEqual(['BottomNavBar']);
    expect(screen.getByText('Journey watch: 15 min left')).toBeOnTheScreen();

    // With the 15 s from tick, about 5 min 15 s have gone. The 9 min 45 s left round up to the 10
    // that the chip's name must show.
    await act(() => jest.advanceTimersByTimeAsync(5 * MIN));
    await press('Journey watch: 10 min left');
    expect(stackNames()).toEqual(['BottomNavBar', 'JourneyWatchScreen']);
    expect(screen.getByText('10 min left')).toBeOnTheScreen();
  });

  it('counts a journey just started as all its minutes, on its screen and on Home', async () => {
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], signedIn());
    // Home has been open a while: its chip last read the clock some seconds ago.
    await act(() => jest.advanceTimersByTimeAsync(14_000));
    // By the time the journey starts the clock stands near 14.7 s, just short of the chip's next
    // redraw at 15 s. Counted from the chip's old reading, 30 min and 14.7 s would round up to 31.
    await press('Dode Revir');
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(screen.getByRole('radio', { name: '30 minutes' }));
    await press('Start journey');
    expect(screen.getByText('30 min left')).toBeOnTheScreen();
    await press('Back');
    expect(screen.getByText('Journey watch: 30 min left')).toBeOnTheScreen();
  });

  it('on its screen, "Add 15 min" moves the check-in time and "I\'ve arrived" ends the watch', async () => {
    const platform = await startJourney();
    await tick();
    expect(screen.getByText(`Check in by ${clockTime(NOW + 15 * MIN)}.`)).toBeOnTheScreen();
    expect(screen.getByText('Going to: home from the station')).toBeOnTheScreen();

    // The added time goes on top of the old deadline. Some 30 s after the start, about 29 min 30 s
    // remain, which shows as 30.
    await press('Add 15 min');
    await tick();
    expect(screen.getByText('30 min left')).toBeOnTheScreen();
    expect(screen.getByText(`Check in by ${clockTime(NOW + 30 * MIN)}.`)).toBeOnTheScreen();

    await press("I've arrived");
    expect(screen.getByText('How long is your journey?')).toBeOnTheScreen();
    await press('Back');
    expect(screen.queryByText(/^Journey watch:/)).toBeNull();
    // Runs past both the first deadline at 15 minutes and the extended one at 30, so a watch still
    // alive would have come due.
    await act(() => jest.advanceTimersByTimeAsync(40 * MIN));
    expect(platform.sms.sent).toEqual([]);
  });

  it('"Are you safe?" at the deadline takes "Add 15 min", then "I\'m safe", and sends nothing', async () => {
    const platform = await startJourney();
    // The press that started the journey already used 100 ms, so these 15 minutes carry the clock
    // just past the deadline.
    await act(() => jest.advanceTimersByTimeAsync(15 * MIN));
    expect(screen.getByText('Are you safe?')).toBeOnTheScreen();

    await press('Add 15 min');
    expect(screen.queryByText('Are you safe?')).toBeNull();
    await tick();
    expect(screen.getByText('15 min left')).toBeOnTheScreen();

    // The tick before this puts the clock about 15 s beyond the new deadline, so the question has
    // been open that long and must still take an answer.
    await act(() => jest.advanceTimersByTimeAsync(15 * MIN));
    await press("I'm safe");
    expect(screen.queryByText('Are you safe?')).toBeNull();
    expect(screen.getByText('How long is your journey?')).toBeOnTheScreen();
    // Leaves ample time for the alert countdown, which is counted in seconds, to have run out if
    // the answer had not stopped it.
    await act(() => jest.advanceTimersByTimeAsync(5 * MIN));
    expect(platform.sms.sent).toEqual([]);
  });

  it('without contacts it does not start, says why, and opens the Contacts tab', async () => {
    const platform = await startJourney(signedIn([]));
    expect(
      screen.getByText('Add emergency contacts so an alert can reach someone.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/min left$/)).toBeNull();

    await press('Add contacts');
    // The stack is replaced and not added to, so the journey screen is no longer underneath the
    // Contacts tab.
    expect(stackNames()).toEqual(['BottomNavBar']);
    expect(screen.getByText('Emergency Contacts')).toBeOnTheScreen();
    expect(platform.notifications.scheduled.size).toBe(0);
  });
});

describe('the journey watch in Hindi', () => {
  // English is put back because the helpers above find their buttons by English labels.
  afterEach(() => act(() => switchLanguage('en')));

  it('redraws the running watch and asks "Are you safe?" in Hindi, with its answers', async () => {
    const platform = await startJourney();
    // Switched after the start, so texts already on screen have to change. The note stays as she
    // typed it.
    await act(() => switchLanguage('hi'));
    await tick();
    expect(screen.getByText('यात्रा निगरानी')).toBeOnTheScreen();
    expect(screen.getByText('15 मिनट बाकी')).toBeOnTheScreen();
    expect(screen.getByText('जा रही हैं: home from the station')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(15 * MIN));
    expect(screen.getByText('क्या आप सुरक्षित हैं?')).toBeOnTheScreen();
    // The pattern takes any number, since the seconds count down while the test runs.
    expect(screen.getByText(/\d+ सेकंड में आपके आपातकालीन संपर्कों को अलर्ट/)).toBeOnTheScreen();
    await press('15 मिनट और');
    await act(() => jest.advanceTimersByTimeAsync(15 * MIN));
    await press('मैं सुरक्षित हूँ');
    expect(screen.getByText('आपकी यात्रा कितनी लंबी है?')).toBeOnTheScreen();
    expect(platform.sms.sent).toEqual([]);
  });
});
