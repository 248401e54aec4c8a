/*
 * Drives the Home tab from the outside: a test seeds a fake platform, renders the whole app at the
 * bottom bar's first tab, presses controls by their accessible label, then reads the notice on
 * screen or the logs the fakes kept. The clock is faked, so timers and delays move only when a
 * test advances it, usually by the 50 ms of one settle. Faults that concern Home's start must be
 * set on the platform before rendering; faults for a later press are set after it. The first
 * recorder exists only once Home has mounted, so a test that changes it has to render first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { switchLanguage } from '@/i18n/i18n';
import {
  createFakePlatform,
  FAKE_PHONE,
  type FakePlatform,
  httpReply,
} from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { AppTheme } from '@/ui/AppTheme';
import { palette } from '@/ui/palette';

import { noticeColour } from './components/screenTesting';
import { PHONE_READ_LIMIT_MS, RECORDER_STEP_LIMIT_MS } from './HomeScreen';

const TILES = [
  'Panic Mode',
  'Police Contact',
  'SOS',
  'Voice Recording',
  'Video Recording',
  'Women Helpline',
  'Dode Revir',
  'Self Defense',
];
const NOW = 1_766_000_000_000;
/**
 * Must equal the external storage root that the fake file system reports, because the expected
 * recording and video paths are spelled out from it.
 */
const BASE = '/storage/emulated/0/Android/data/app.tovalenka/files';
/**
 * Two entries, which is where "all 2 contacts" in the expected notices comes from. One phone has a
 * country prefix and one has none, and the text messages are compared with both exactly as stored
 * here.
 */
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

/**
 * Looks the button up afresh on each call and throws when there is no match or more than one. The
 * label is the one in the current language, so after a switch to Hindi the Hindi text has to be
 * passed.
 */
const tile = (label: string) => screen.getByRole('button', { name: label });
/**
 * Runs 50 ms of fake time inside act, so pending promises and short timers finish and the state
 * changes they cause are drawn before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/**
 * Fires only the press itself, with no press-in or press-out, so tests of the pressed look have to
 * send those events on their own.
 */
async function tap(label: string) {
  fireEvent.press(tile(label));
  await settle();
}

/**
 * Pass null to leave the account phone out; leaving the option out, or passing undefined, gives
 * FAKE_PHONE. The contacts are always stored under FAKE_PHONE, so another phone would not find
 * them.
 */
function platformWith({ phone = FAKE_PHONE as string | null, contacts = true } = {}) {
  const platform = createFakePlatform();
  if (phone !== null) platform.preferences.values.set('userPhone', phone);
  if (contacts) platform.documents.put('users', FAKE_PHONE, { emergencyContacts: CONTACTS });
  return platform;
}

/**
 * The settle after rendering lets Home's start-up work finish: on return the recorder has been
 * opened and the first position written. The platform is handed back so that a test can change its
 * answers before the next tap.
 */
async function renderHome(platform: FakePlatform = platformWith()) {
  renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
  await settle();
  return platform;
}

/**
 * Undefined until Home has mounted, since mounting is what creates the recorder. Later recordings
 * use this same first one.
 */
const recorder = (platform: FakePlatform) => platform.recorders.recorders[0];
/** The permission questions and settings openings, without Home's readiness reads. */
const asked = (platform: FakePlatform) =>
  platform.permissions.log.filter((entry) => !entry.startsWith('status:'));

// With a fixed clock a test can work out a file name holding Date.now() just before the tap and
// compare the whole path exactly.
setupEachTest({ fakeTimers: { now: NOW } });

describe('HomeScreen', () => {
  it('shows the header, the donation button, the eight tiles in grid order and the links', async () => {
    await renderHome();
    expect(screen.getByText('Rariz Araviv Ide')).toBeOnTheScreen();
    expect(screen.getByText('Your safety, our priority')).toBeOnTheScreen();
    expect(screen.getByText('Safety Features')).toBeOnTheScreen();
    expect(screen.getByText('Want to learn more about Tovalenka?')).toBeOnTheScreen();
    // The query returns buttons in tree order and filter keeps that order, so the comparison below
    // checks the sequence as well as the presence of the labels.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((name) => name !== undefined);
    // Buttons with other labels, such as those of the surrounding bar, drop out here and do not
    // affect the result.
    const homeButtons = names.filter((n) =>
      [...TILES, 'Donate to Support', 'Visit Our Website', 'Chat with Ravmi'].includes(n),
    );
    expect(homeButtons).toEqual([
      'Donate to Support',
      ...TILES,
      'Visit Our Website',
      'Chat with Ravmi',
    ]);
  });

  it.each([
    { label: 'Panic Mode', patterns: [[0, 100, 50, 100]], pulses: [] },
    { label: 'SOS', patterns: [[0, 100, 50, 100]], pulses: [] },
    { label: 'Voice Recording', patterns: [], pulses: [{ durationMs: 60, amplitude: 180 }] },
    { label: 'Police Contact', patterns: [], pulses: [{ durationMs: 40, amplitude: 150 }] },
    { label: 'Self Defense', patterns: [], pulses: [{ durationMs: 40, amplitude: 150 }] },
    { label: 'Visit Our Website', patterns: [], pulses: [{ durationMs: 40, amplitude: 150 }] },
  ])('gives "$label" its own haptic feedback', async ({ label, patterns, pulses }) => {
    const platform = await renderHome();
    await tap(label);
    // Panic mode's own alarm vibrates too, after the feedback.
    expect(platform.vibration.pulses.slice(0, pulses.length)).toEqual(pulses);
    // Only as many entries as the row expects are compared. For "Panic Mode" that is slice(0, 1),
    // so the vibrations its alarm adds later are ignored.
    expect(platform.vibration.patterns.slice(0, patterns.length).map((p) => p.pattern)).toEqual(
      patterns,
    );
    // A row with an empty pattern list compares slice(0, 0), which is empty whatever happened, so
    // for the pulse rows the full list has to be checked separately.
    if (pulses.length > 0) expect(platform.vibration.patterns).toEqual([]);
  });

  it('redraws in Hindi the moment the language changes, its tiles acting as before', async () => {
    const platform = await renderHome();
    // Wrapped in act because the switch is asynchronous and redraws the mounted screen; nothing is
    // rendered a second time.
    await act(() => switchLanguage('hi'));
    expect(screen.getByText('आपकी सुरक्षा, हमारी प्राथमिकता')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'होम', selected: true })).toBeOnTheScreen();
    // The names stay as they are in every language.
    expect(screen.getByText('Rariz Araviv Ide')).toBeOnTheScreen();
    expect(tile('Dode Revir')).toBeOnTheScreen();
    await tap('पुलिस को फ़ोन');
    await tap('महिला हेल्पलाइन');
    // The translated tiles still dial the same numbers: what a tile does hangs on its id and
    // action, not on the text it shows.
    expect(platform.calls.numbers).toEqual(['100', '1090']);
    await tap('आत्मरक्षा');
    expect(screen.getByText('आत्मरक्षा सीखने की सुविधा जल्द आ रही है!')).toBeOnTheScreen();
  });

  it('works without a vibrator, and when the vibrator fails', async () => {
    const platform = await renderHome();
    platform.vibration.vibrator = false;
    await tap('Police Contact');
    platform.vibration.error = new Error('no motor');
    await tap('Women Helpline');
    // A missing or failing vibrator must not hold back the call: both numbers are dialled although
    // no pulse was recorded.
    expect(platform.calls.numbers).toEqual(['100', '1090']);
    expect(platform.vibration.pulses).toEqual([]);
  });

  it('draws every tile at full size from its first frame, and a pressed one smaller', async () => {
    // Renders without the settle that renderHome adds, so the scales are read before any fake time
    // has passed.
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platformWith());
    // The scale sits on a view around the button, not on the button itself, so this climbs from
    // the button's parent to the nearest ancestor whose style has a transform. It gives undefined
    // when none has one.
    const scaleOf = (label: string) => {
      let node = tile(label).parent;
      while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.transform;
    };
    for (const label of TILES) expect(scaleOf(label)).toEqual([{ scale: 1 }]);
    fireEvent(tile('SOS'), 'pressIn');
    await settle();
    // Together with the settle before it this makes 250 ms since the press-in, by which time the
    // tile must have reached 0.95 exactly.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(scaleOf('SOS')).toEqual([{ scale: 0.95 }]);
  });

  it('shows a pressed tile and does nothing when the finger slides off it', async () => {
    const platform = await renderHome();
    fireEvent(tile('Police Contact'), 'pressIn');
    await settle();
    const label = screen.getByText('Police Contact');
    expect(StyleSheet.flatten(label.props.style).color).toBe(palette.berry);
    // A press-out with no press is what a finger sliding off produces. The look follows press-in
    // and press-out, while the action hangs on the press alone, so neither a call nor a pulse may
    // follow.
    fireEvent(tile('Police Contact'), 'pressOut');
    await settle();
    expect(StyleSheet.flatten(screen.getByText('Police Contact').props.style).color).toBe(
      palette.wine,
    );
    expect(platform.calls.numbers).toEqual([]);
    expect(platform.vibration.pulses).toEqual([]);
  });

  describe('panic and SOS', () => {
    // Both tiles go through the same failure cases and differ only in the sentence shown on
    // success.
    const cases = [
      { tile: 'Panic Mode', started: 'Panic mode activated! Sent to all 2 contacts.' },
      { tile: 'SOS', started: 'SOS message sent to emergency contacts.' },
    ];

    it.each(cases)('"$tile" without an account phone only says so', async ({ tile: label }) => {
      const platform = await renderHome(platformWith({ phone: null }));
      await tap(label);
      expect(screen.getByText('User phone number not found.')).toBeOnTheScreen();
      expect(noticeColour('User phone number not found.')).toBe(palette.wine);
      // Without a phone the activation ends before it touches the document store or starts a
      // sound, so both logs stay empty.
      expect(platform.documents.log).toEqual([]);
      expect(platform.audio.players).toEqual([]);
    });

    const outcomes = [
      {
        outcome: 'started',
        // Nothing to change: the stored contacts and a working store are already the successful
        // case.
        arrange: () => {},
        notice: (started: string) => started,
        colour: palette.berry,
        // The first pass leaves with the tap.
        texted: CONTACTS.map((c) => c.phone),
      },
      {
        outcome: 'no contacts',
        // Replaces the contacts after Home has rendered, so the case holds only if they are read
        // at the tap and not remembered from the start.
        arrange: (p: FakePlatform) =>
          p.documents.put('users', FAKE_PHONE, { emergencyContacts: [] }),
        notice: () => 'No emergency contacts found. Add them in the Contacts tab.',
        colour: palette.wine,
        texted: [],
      },
      {
        outcome: 'the store offline',
        // Set after the start-up work is done, so only the read made by the tap meets the failure,
        // and its message must reach the notice.
        arrange: (p: FakePlatform) =>
          (p.documents.failures.get = new Error('The store is offline.')),
        notice: () => 'Could not start the alert: The store is offline.',
        colour: palette.red,
        texted: [],
      },
    ];

    // Crosses 2 tiles with 3 outcomes into 6 tests, each row carrying the fields of both.
    it.each(cases.flatMap((c) => outcomes.map((o) => ({ ...c, ...o }))))(
      '"$tile" says what the activation came to: $outcome',
      async ({ tile: label, started, arrange, notice, colour, texted }) => {
        const platform = await renderHome();
        arrange(platform);
        await tap(label);
        expect(screen.getByText(notice(started))).toBeOnTheScreen();
        expect(noticeColour(notice(started))).toBe(colour);
        // Compares numbers and order together. In the two failing outcomes the list must be empty:
        // an alert that did not start sends no text.
        expect(platform.sms.sent.map((m) => m.phoneNumber)).toEqual(texted);
      },
    );

    it('a tap before the account phone has been read still raises the alarm', async () => {
      const platform = platformWith();
      const waiting: (() => void)[] = [];
      const obtain = platform.preferences.obtain.bind(platform.preferences);
      // Each read of the preferences now hangs until its resolver, kept in the waiting list, is
      // called; resolving then performs the real read.
      platform.preferences.obtain = () =>
        new Promise((resolve) => waiting.push(() => resolve(obtain())));
      // Frees only the reads queued so far. One begun afterwards goes through the same replacement
      // and would hang until another release.
      const release = () => waiting.forEach((go) => go());
      renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
      // Pressed with no settle after rendering, while the phone read is still held back.
      fireEvent.press(tile('Panic Mode'));
      await settle();
      // A read that is still under way must not be taken for a missing phone, so no notice may
      // appear yet.
      expect(screen.queryByText('User phone number not found.')).toBeNull();
      release();
      await settle();
      expect(screen.getByText('Panic mode activated! Sent to all 2 contacts.')).toBeOnTheScreen();
    });

    it('a phone read that never ends still gets an answer', async () => {
      const platform = platformWith();
      // A promise that never settles, so only Home's own time limit can end the wait.
      platform.preferences.obtain = () => new Promise(() => {});
      renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
      fireEvent.press(tile('SOS'));
      // No fake time has passed since the press, so advancing by exactly the limit is enough to
      // reach it. The answer is then the same as for a phone that is missing.
      await act(() => jest.advanceTimersByTimeAsync(PHONE_READ_LIMIT_MS));
      expect(screen.getByText('User phone number not found.')).toBeOnTheScreen();
    });

    it('a second panic tap while the alarm runs still says it is active', async () => {
      const platform = await renderHome();
      await tap('Panic Mode');
      await tap('Panic Mode');
      expect(
        screen.getByText('Panic mode is already active. Sent to all 2 contacts.'),
      ).toBeOnTheScreen();
      // The second tap repeats the outcome but must not start a second alarm sound over the first.
      expect(platform.audio.players).toHaveLength(1);
    });
  });

  // Only false and a thrown error count as a failed call; null passes without a word. In the last
  // row the error wins although the answer is set to true.
  it.each([
    { answer: false, error: null, notice: true },
    { answer: null, error: null, notice: false },
    { answer: true, error: null, notice: false },
    { answer: true, error: new Error('no dialler'), notice: true },
  ])('a call answered $answer (error: $error) tells her only when it failed', async (c) => {
    const platform = await renderHome();
    platform.calls.answer = c.answer;
    platform.calls.error = c.error;
    await tap('Police Contact');
    expect(platform.calls.numbers).toEqual(['100']);
    const shown = screen.queryByText('Could not make the phone call');
    if (c.notice) {
      expect(shown).toBeOnTheScreen();
      expect(noticeColour('Could not make the phone call')).toBe(palette.wine);
    } else {
      expect(shown).toBeNull();
    }
  });

  it('a call left to the dialler tells her to press Call there', async () => {
    const platform = await renderHome();
    platform.calls.answer = 'dialler';
    await tap('Police Contact');
    // The outcome 'dialler' is neither success nor failure: the call still needs her to act, so
    // the notice names the number and uses berry, not the wine of a failed call.
    expect(screen.getByText('Press Call to reach 100')).toBeOnTheScreen();
    expect(noticeColour('Press Call to reach 100')).toBe(palette.berry);
    expect(screen.queryByText('Could not make the phone call')).toBeNull();
  });

  it('opens the website, and says so when it cannot', async () => {
    const platform = await renderHome();
    await tap('Visit Our Website');
    expect(platform.urls.opened).toEqual([platform.settings.websiteUrl]);
    expect(screen.queryByText('Could not open the website')).toBeNull();
    // Changed between the two taps, so the same mounted Home shows the quiet success first and
    // then the failure.
    platform.urls.answer = false;
    await tap('Visit Our Website');
    expect(noticeColour('Could not open the website')).toBe(palette.wine);
  });

  it('"Self Defense" says it is coming soon', async () => {
    await renderHome();
    await tap('Self Defense');
    expect(noticeColour('Self Defense Tutorial feature coming soon!')).toBe(palette.rose);
  });

  it('"Dode Revir" opens the journey watch', async () => {
    await renderHome();
    await tap('Dode Revir');
    // The new screen lies above BottomNavBar, which stays in the stack, so going back returns to
    // Home.
    expect(stackNames()).toEqual(['BottomNavBar', 'JourneyWatchScreen']);
  });

  it('opens the companion chat on top', async () => {
    await renderHome();
    await tap('Chat with Ravmi');
    expect(stackNames()).toEqual(['BottomNavBar', 'RavmiChatScreen']);
    expect(screen.getByText('Launching Ravmi - Your personal AI guide!')).toBeOnTheScreen();
  });

  describe('voice recording', () => {
    it('records into a new file under Recordings and shows it while recording', async () => {
      const platform = await renderHome();
      // Worked out before the tap, because the settle inside the tap moves the clock and a later
      // Date.now() would give another name.
      const first = `${BASE}/Recordings/recording_${Date.now()}.m4a`;
      await tap('Voice Recording');
      expect(platform.files.dirs).toEqual(new Set([`${BASE}/Recordings`]));
      expect(recorder(platform).log).toEqual(['open', `start:${first}`]);
      expect(noticeColour('Recording started...')).toBe(palette.berry);
      expect(screen.getByText('REC')).toBeOnTheScreen();
      expect(screen.getByTestId('home.tile.glow')).toBeOnTheScreen();

      // The same tile both starts and stops: while a recording runs, a press ends it and the
      // notice names the file.
      await tap('Voice Recording');
      expect(noticeColour(`Recording saved at: ${first}`)).toBe(palette.rose);
      expect(screen.queryByText('REC')).toBeNull();
      expect(screen.queryByTestId('home.tile.glow')).toBeNull();

      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Two taps of 50 ms and the 1000 ms above put this stamp 1100 ms after the first one, so the
      // second recording cannot overwrite the first.
      const second = `${BASE}/Recordings/recording_${Date.now()}.m4a`;
      await tap('Voice Recording');
      expect(second).not.toBe(first);
      expect(recorder(platform).file).toBe(second);
    });

    it('ignores a second press while the start is still running', async () => {
      const platform = await renderHome();
      fireEvent.press(tile('Voice Recording'));
      // No settle comes between the two presses, so this one arrives while the start is still
      // pending. It must neither start again nor count as a stop, hence one start in the log and
      // "REC" still showing.
      fireEvent.press(tile('Voice Recording'));
      await settle();
      expect(recorder(platform).log.filter((l) => l.startsWith('start:'))).toHaveLength(1);
      expect(screen.getByText('REC')).toBeOnTheScreen();
    });

    it('asks for the microphone and opens the settings page when refused', async () => {
      const platform = await renderHome();
      platform.permissions.answers.microphone = 'permanentlyDenied';
      await tap('Voice Recording');
      expect(noticeColour('Please grant microphone permission')).toBe(palette.wine);
      // The settings page opens within the same tap, directly after the refused request; no second
      // press is needed.
      expect(asked(platform)).toEqual(['request:microphone', 'openAppSettings']);
      expect(screen.queryByText('REC')).toBeNull();
    });

    it.each([
      {
        step: 'no external storage',
        arrange: (p: FakePlatform) => (p.files.root = null),
        error: 'No external storage is available.',
      },
      {
        step: 'the recorder cannot start',
        arrange: (p: FakePlatform) => (recorder(p).failOn.start = new Error('mic busy')),
        error: 'mic busy',
      },
    ])('says so when $step, and stays idle', async ({ arrange, error }) => {
      const platform = await renderHome();
      // Has to follow the rendering, since one of the arrangements reaches for the recorder that
      // Home creates on mounting.
      arrange(platform);
      await tap('Voice Recording');
      expect(noticeColour(`Recording failed: ${error}`)).toBe(palette.red);
      expect(screen.queryByText('REC')).toBeNull();
    });

    it('keeps recording when the stop fails', async () => {
      const platform = await renderHome();
      await tap('Voice Recording');
      recorder(platform).failOn.stop = new Error('stop refused');
      await tap('Voice Recording');
      expect(noticeColour('Recording failed: stop refused')).toBe(palette.red);
      // A refused stop leaves the recorder running, so the tile must go on saying so; clearing
      // "REC" would hide a live microphone.
      expect(screen.getByText('REC')).toBeOnTheScreen();
    });

    it.each([
      {
        kept: null,
        text: 'Recording failed: the recording had already stopped.',
        colour: palette.red,
      },
      {
        kept: '/r/recording_1.webm',
        text: 'Recording saved at: /r/recording_1.webm',
        colour: palette.rose,
      },
    ])(
      'leaves "REC" when the recorder stopped by itself (kept: $kept)',
      async ({ kept, text, colour }) => {
        const platform = await renderHome();
        await tap('Voice Recording');
        // Changes the recorder behind Home's back: Home still believes it is recording when the
        // next press arrives, and must leave that state whether or not a file was kept.
        recorder(platform).stopped = true;
        // The kept path ends in .webm while Home asks for .m4a, so the notice can only be right if
        // it takes the path from the recorder.
        recorder(platform).file = kept;
        await tap('Voice Recording');
        expect(noticeColour(text)).toBe(colour);
        expect(screen.queryByText('REC')).toBeNull();
      },
    );

    it('a start that never completes fails after the limit and is stopped if it comes in late', async () => {
      const platform = await renderHome();
      let begin = () => {};
      const rec = recorder(platform);
      // Holds the start open and stores its resolver in begin. The replacement writes nothing to
      // the fake's log, which is why no "start:" entry is expected at the end.
      rec.startRecorder = () => new Promise<void>((resolve) => (begin = resolve));
      await tap('Voice Recording');
      // The settle inside the tap has already used 50 ms, so this goes safely past the limit,
      // counted from the press.
      await act(() => jest.advanceTimersByTimeAsync(RECORDER_STEP_LIMIT_MS));
      expect(noticeColour('Recording failed: the recorder did not start.')).toBe(palette.red);
      expect(screen.queryByText('REC')).toBeNull();
      // The start completes after Home has given up on it. It must then be stopped at once, or the
      // microphone would keep recording behind a tile that looks idle.
      begin();
      await settle();
      expect(rec.log).toEqual(['open', 'stop']);
    });

    it('a stop that never completes fails after the limit and the tile can be pressed again', async () => {
      const platform = await renderHome();
      await tap('Voice Recording');
      const rec = recorder(platform);
      // Keeps the working stop, bound to its recorder, so that it can be put back after the
      // hanging one has timed out.
      const stop = rec.stopRecorder.bind(rec);
      rec.stopRecorder = () => new Promise(() => {});
      await tap('Voice Recording');
      await act(() => jest.advanceTimersByTimeAsync(RECORDER_STEP_LIMIT_MS));
      expect(noticeColour('Recording failed: the recorder did not stop.')).toBe(palette.red);
      expect(screen.getByText('REC')).toBeOnTheScreen();
      rec.stopRecorder = stop;
      // This press works only if the time-out also ended the pending step; otherwise it would be
      // ignored like a second press during a start.
      await tap('Voice Recording');
      expect(screen.getByText(`Recording saved at: ${rec.file}`)).toBeOnTheScreen();
    });

    it('a phone that cannot make a recorder still shows Home and says why at the press', async () => {
      const platform = platformWith();
      // Must be replaced before rendering, because Home asks for its recorder while it mounts. The
      // error may not break the screen; it is kept back until the voice tile is pressed.
      platform.recorders.createRecorder = () => {
        throw new Error('Audio recorder is not available on this device (createRecorder).');
      };
      await renderHome(platform);
      await tap('Police Contact');
      expect(platform.calls.numbers).toEqual(['100']);
      await tap('Voice Recording');
      expect(
        screen.getByText(
          'Recording failed: Audio recorder is not available on this device (createRecorder).',
        ),
      ).toBeOnTheScreen();
    });

    it('a recorder that failed to open is opened again at the next start', async () => {
      // The plain fake, with no account phone or contacts: recording needs neither.
      const platform = createFakePlatform();
      const recorders = platform.recorders;
      const create = recorders.createRecorder.bind(recorders);
      recorders.createRecorder = () => {
        const made = create();
        // Set as the recorder is made, since Home opens it during the mount and a fault added
        // after rendering would come too late.
        made.failOn.open = new Error('busy');
        return made;
      };
      await renderHome(platform);
      // Clears the fault, so the next attempt to open can succeed.
      delete recorder(platform).failOn.open;
      await tap('Voice Recording');
      // The first "open" is the failed one from the mount, the second comes with the tap and
      // precedes the start. The path holds the time, so only its prefix is matched.
      expect(recorder(platform).log).toEqual(['open', 'open', expect.stringMatching(/^start:/)]);
      expect(screen.getByText('REC')).toBeOnTheScreen();
    });
  });

  describe('video recording', () => {
    // The colour Home hands to its state as the default, which the cancelled and the refused video
    // notices use.
    const defaultColour = AppTheme.lightTheme.colors.inverseSurface;

    it('copies the captured video into Videos and leaves the camera file', async () => {
      const platform = await renderHome();
      const path = `${BASE}/Videos/video_${Date.now()}.mp4`;
      await tap('Video Recording');
      expect(asked(platform)).toEqual(['request:camera', 'request:microphone']);
      // One copy from the camera's cache file to the stamped name under Videos.
      expect(platform.files.copies).toEqual([{ from: '/cache/capture.mp4', to: path }]);
      expect(noticeColour(`Video saved at: ${path}`)).toBe(palette.berry);
    });

    it('says so when she cancels the camera, copying nothing', async () => {
      const platform = await renderHome();
      platform.camera.result = null;
      await tap('Video Recording');
      expect(noticeColour('Video recording cancelled')).toBe(defaultColour);
      expect(platform.files.copies).toEqual([]);
    });

    it('asks for the microphone even when the camera is refused', async () => {
      const platform = await renderHome();
      platform.permissions.answers.camera = 'denied';
      await tap('Video Recording');
      // The microphone is requested although the camera has already been refused, so one tap puts
      // both questions before the settings page opens.
      expect(asked(platform)).toEqual(['request:camera', 'request:microphone', 'openAppSettings']);
      expect(noticeColour('Camera and microphone permissions are required')).toBe(defaultColour);
      expect(platform.camera.calls).toBe(0);
    });

    it('says so when the copy fails', async () => {
      const platform = await renderHome();
      platform.files.copyError = new Error('disk full');
      await tap('Video Recording');
      expect(noticeColour('Video failed: disk full')).toBe(palette.red);
    });
  });

  describe('start and close', () => {
    it('writes her position, opens the recorder and listens for shakes until Home closes', async () => {
      const platform = await renderHome();
      expect(await platform.documents.read('locations', FAKE_PHONE)).toMatchObject({
        latitude: 28.6139,
        longitude: 77.209,
      });
      expect(recorder(platform).log).toEqual(['open']);
      expect(platform.accelerometer.subscribers.size).toBe(1);

      // Changing the tab unmounts Home, so this is how the tests close it: the shake subscription
      // has to go and the recorder has to be released.
      fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
      await settle();
      expect(platform.accelerometer.subscribers.size).toBe(0);
      expect(recorder(platform).log).toEqual(['open', 'close']);
    });

    it('without an account phone writes nothing and the shake trigger still runs', async () => {
      const platform = await renderHome(platformWith({ phone: null }));
      expect(platform.documents.log).toEqual([]);
      // The shake trigger does not wait for an account phone; only the position write depends on
      // it.
      expect(platform.accelerometer.subscribers.size).toBe(1);
    });

    it('logs a failed location fix on the console', async () => {
      const platform = platformWith();
      // Set before rendering, because the first location fix is sought as Home starts.
      platform.location.enabled = false;
      await renderHome(platform);
      expect(console.log).toHaveBeenCalledWith(
        'Error initializing location tracking: Location services are disabled.',
      );
    });

    it('keeps a recording running when Home closes, and says where it went', async () => {
      const platform = platformWith();
      // The Map tab opened next finds nothing nearby, and has nothing to say about it.
      platform.http.handler = () => httpReply(200, { results: [] });
      await renderHome(platform);
      await tap('Voice Recording');
      // Read while the recording is still running, before closing Home ends it.
      const path = recorder(platform).file;
      fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
      await settle();
      // The order matters: the stop finishes the file before the recorder is closed. The notice
      // then shows over the Map tab, after Home itself has gone.
      expect(recorder(platform).log.slice(-2)).toEqual(['stop', 'close']);
      expect(screen.getByText(`Recording saved at: ${path}`)).toBeOnTheScreen();
    });
  });
});
