/*
 * Drives the journey watch from its start to the alert over fake platforms, with Jest's timers in
 * place of real waiting. A typical case starts a watch, moves time to an edge of the deadline or
 * of the prompt's minute, then reads the phase, the sent SMS, the alarm and the stored preference.
 * Two clocks run: wall time begins at NOW and monotonic time at 0, and setSystemTime moves only
 * the first. Restarts and further tabs are new platforms over the same phone, whose watches must
 * call resume() before they follow the store. The last part checks the parsing of minutes and the
 * wording and length of the SMS.
 */
import { loadLanguage } from '@/i18n/i18n';
import {
  closeFakeTab,
  createFakePlatform,
  FAKE_PHONE,
  FAKE_POSITION,
  type FakePlatform,
  openFakeTab,
} from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { AlertCenter, alertCenterFor, TAKEOVER_SETTLE_MS } from '../AlertCenter';
import { smsParts } from '../smsParts';
import {
  journeyMessage,
  journeyMinutes,
  JourneyWatch,
  journeyWatchFor,
  PROMPT_MS,
} from './JourneyWatch';

const NOW = 1_766_000_000_000;
const MIN = 60_000;
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];
/**
 * Expected for a fresh position, with the note already trimmed of the spaces the first test puts
 * around it.
 */
const JOURNEY_TEXT =
  'I need help! I did not check in from my journey: home from the station. My current location is: https://www.google.com/maps?q=28.6139,77.209';

/**
 * The async form lets promises settle between timers. The alert needs that: it reads the store
 * again before it sends, so a plain advance would check too early.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

setupEachTest({ fakeTimers: { now: NOW } });

function setup(platform: FakePlatform = createFakePlatform()) {
  // start() reads the contacts from this document and answers 'noContacts' without them, so it is
  // stored before any watch starts.
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: CONTACTS });
  const alerts = new AlertCenter(platform);
  return { platform, alerts, watch: new JourneyWatch(platform, alerts) };
}

/** A new run of the app over the same phone: the watch is read back from the store. */
function restart(platform: FakePlatform) {
  // The old run's tab goes first, so that the new watch can get the lock. A watch without the lock
  // shows the prompt but neither sounds nor alerts.
  closeFakeTab(platform);
  return open(openFakeTab(platform));
}

/** Another tab of the app on the same phone. */
function open(tab: FakePlatform) {
  const alerts = new AlertCenter(tab);
  return { platform: tab, alerts, watch: new JourneyWatch(tab, alerts) };
}

/** The monotonic clock: Jest's fake one begins at 0 and, unlike `Date`, is never set. */
const mono = () => performance.now();

describe('JourneyWatch', () => {
  // With 15 minutes the prompt is due at 900,000 ms on the monotonic clock and the alert at
  // 960,000. Each edge is checked one millisecond before and again on it.
  it('runs silently until the deadline, then asks, then alerts every contact twice', async () => {
    const { platform, alerts, watch } = setup();
    await expect(watch.start(15, ' home from the station ', FAKE_PHONE)).resolves.toBe('started');
    // The same moment on both clocks: deadline is wall time and starts from NOW, dueAt is
    // monotonic and starts from 0.
    expect(watch.phase).toEqual({
      kind: 'running',
      deadline: NOW + 15 * MIN,
      dueAt: 15 * MIN,
      note: 'home from the station',
    });
    expect([...platform.notifications.scheduled.values()]).toEqual([
      expect.objectContaining({ at: NOW + 15 * MIN, title: 'Are you safe?' }),
    ]);
    await advance(15 * MIN - 1);
    expect(watch.phase.kind).toBe('running');
    expect(platform.sms.sent).toEqual([]);

    await advance(1);
    expect(watch.phase).toMatchObject({ kind: 'prompt', promptEndsAt: 15 * MIN + PROMPT_MS });
    expect(platform.audio.playing).toHaveLength(1);
    expect(platform.vibration.patterns).toHaveLength(1);
    await advance(PROMPT_MS - 1);
    expect(platform.sms.sent).toEqual([]);

    await advance(1);
    expect(watch.phase.kind).toBe('idle');
    expect(platform.audio.playing).toEqual([]);
    expect(platform.sms.sent.map((m) => [m.phoneNumber, m.message])).toEqual(
      CONTACTS.map((c) => [c.phone, JOURNEY_TEXT]),
    );
    // The alert is raised with two passes: the first gives two messages, one for each contact, and
    // five seconds later the second has brought them to four.
    expect(alerts.history()[0]).toMatchObject({ kind: 'journey', passesOwed: 2 });
    expect(alerts.sheetAlertId).toBe(alerts.history()[0].id);
    await advance(5000);
    expect(platform.sms.sent).toHaveLength(4);
    // Ending the watch removes its key; if it stayed, the next run would take the watch up and
    // alert again.
    expect(platform.preferences.values.has('journeyWatch')).toBe(false);
  });

  it('"Add 15 min" moves the deadline, from the run and from the prompt, and "I\'m safe" sends nothing', async () => {
    const { platform, watch } = setup();
    await watch.start(15, '', FAKE_PHONE);
    await advance(10 * MIN);
    // Added to the deadline, not to the present: at minute 10 the later of 15 and 10 is taken,
    // plus 15, which gives 30. The first reminder, n1, is cancelled because it was set for minute
    // 15.
    await watch.extend();
    expect(watch.phase).toMatchObject({ deadline: NOW + 30 * MIN });
    expect(platform.notifications.cancelled).toEqual(['n1']);
    await advance(20 * MIN);
    expect(watch.phase.kind).toBe('prompt');
    // Here the deadline has come, so the 15 minutes count from now: 30 + 15 = 45. The alarm must
    // stop as well, since the phase goes back to running.
    await watch.extend();
    expect(watch.phase).toMatchObject({ kind: 'running', deadline: NOW + 45 * MIN });
    expect(platform.audio.playing).toEqual([]);
    await advance(15 * MIN);
    // Minute 45 is the new deadline, so this answers from the prompt. The ten minutes that follow
    // go well past the minute after which an unanswered prompt would alert.
    await watch.end();
    await advance(10 * MIN);
    expect(watch.phase.kind).toBe('idle');
    expect(platform.sms.sent).toEqual([]);
  });

  it('"I\'ve arrived" ends it and cancels the phone\'s reminder', async () => {
    const { platform, watch } = setup();
    await watch.start(30, '', FAKE_PHONE);
    await watch.end();
    expect(watch.phase.kind).toBe('idle');
    expect(platform.notifications.scheduled.size).toBe(0);
    // Past both the deadline at 30 minutes and the prompt's minute, so a timer left behind would
    // show itself as a sent SMS.
    await advance(40 * MIN);
    expect(platform.sms.sent).toEqual([]);
  });

  it('needs an emergency contact, and a length from 5 to 240 minutes', async () => {
    const { platform, watch } = setup();
    // 4 and 241 lie just outside the range. The length is checked before the contacts are read, so
    // these fail although contacts exist.
    expect(await watch.start(4, '', FAKE_PHONE)).toBe('invalid');
    expect(await watch.start(241, '', FAKE_PHONE)).toBe('invalid');
    // Replaces the document with an empty list. A failed read of the contacts gives the same
    // answer in start().
    platform.documents.put('users', FAKE_PHONE, { emergencyContacts: [] });
    expect(await watch.start(30, '', FAKE_PHONE)).toBe('noContacts');
    expect(watch.phase.kind).toBe('idle');
  });

  describe('a restart of the app', () => {
    it('before the deadline keeps the watch and its time', async () => {
      const { platform, watch } = setup();
      await watch.start(15, '', FAKE_PHONE);
      await advance(5 * MIN);
      // The new watch begins idle and knows the journey only from the store. Five of the 15
      // minutes are gone, so its own monotonic deadline must lie ten minutes ahead.
      const again = restart(platform).watch;
      await again.resume();
      expect(again.phase).toEqual({
        kind: 'running',
        deadline: NOW + 15 * MIN,
        dueAt: mono() + 10 * MIN,
        note: '',
      });
      await advance(10 * MIN);
      expect(again.phase.kind).toBe('prompt');
    });

    it('during the countdown opens the prompt at once with what is left of it', async () => {
      const { platform, watch } = setup();
      await watch.start(15, '', FAKE_PHONE);
      // The phone was off: its clock went on, this run's monotonic one with it is gone.
      jest.setSystemTime(NOW + 15 * MIN + 40_000);
      const again = restart(platform).watch;
      await again.resume();
      // The deadline passed 40 seconds ago by the wall clock, so 60 - 40 = 20 seconds of the
      // prompt are left, not a new minute.
      expect(again.phase).toMatchObject({ kind: 'prompt', promptEndsAt: mono() + 20_000 });
      await advance(19_999);
      expect(platform.sms.sent).toEqual([]);
      await advance(1);
      expect(platform.sms.sent).toHaveLength(2);
    });

    it('after the countdown sends the alert at once', async () => {
      const { platform, watch } = setup();
      await watch.start(15, 'home', FAKE_PHONE);
      jest.setSystemTime(NOW + 3 * 60 * MIN);
      const again = restart(platform);
      await again.watch.resume();
      // A tab that gets the lock waits this long before it acts, so that the last changes of the
      // tab before can arrive. Until then the overdue watch only shows its prompt.
      await advance(TAKEOVER_SETTLE_MS);
      expect(platform.sms.sent.map((m) => m.phoneNumber)).toEqual(CONTACTS.map((c) => c.phone));
      expect(again.watch.phase.kind).toBe('idle');
    });
  });
});

describe("the phone's clock set during a watch", () => {
  // Forward 20 minutes at minute 5 puts the wall clock at 25, beyond the deadline at 15, and back
  // an hour puts it far before. A watch timed by the wall clock would fail one way in each case.
  it.each([
    { case: 'back an hour', by: -60 * MIN },
    { case: 'forward 20 minutes', by: 20 * MIN },
  ])('$case moves neither the prompt nor its minute, here or in the next run', async ({ by }) => {
    const { platform, watch } = setup();
    await watch.start(15, '', FAKE_PHONE);
    await advance(5 * MIN);
    jest.setSystemTime(Date.now() + by);
    await advance(10 * MIN - 1);
    expect(watch.phase.kind).toBe('running');
    await advance(1);
    // The wall deadline is worked out again as the wall time now plus the monotonic time left, so
    // it shifts by the same amount as the phone's clock.
    expect(watch.phase).toMatchObject({ kind: 'prompt', deadline: NOW + by + 15 * MIN });
    await advance(PROMPT_MS - 1);
    expect(platform.sms.sent).toEqual([]);
    await advance(1);
    expect(platform.sms.sent).toHaveLength(2);
  });

  it('set back, then the app reopened: the prompt is late by no more than a minute', async () => {
    const { platform, watch } = setup();
    await watch.start(15, '', FAKE_PHONE);
    await advance(5 * MIN);
    jest.setSystemTime(Date.now() - 60 * MIN);
    const again = restart(platform).watch;
    await again.resume();
    // Really ten minutes are left, but by the wall clock 70, as it now reads 55 minutes before the
    // start. The stored time left caps the wait; the holder renews it about once a minute, hence
    // eleven.
    await advance(11 * MIN);
    expect(again.phase.kind).toBe('prompt');
  });
});

describe('several tabs', () => {
  it('answered in one tab at the deadline, the tab that holds the watch sends nothing', async () => {
    const a = setup();
    const b = open(openFakeTab(a.platform));
    // Resumed before the start, so that this tab is subscribed when the watch is stored and takes
    // its place in line behind the holder.
    await b.watch.resume();
    await a.watch.start(15, '', FAKE_PHONE);
    await advance(15 * MIN + 30_000);
    expect([a.watch.phase.kind, b.watch.phase.kind]).toEqual(['prompt', 'prompt']);
    // Both tabs show the prompt, but only the lock's holder starts the alarm, so one player runs.
    expect(a.platform.audio.playing).toHaveLength(1);
    // Ending it here removes the stored watch. The other tab hears of the change, drops its own
    // copy and its lock, and silences the alarm.
    await b.watch.end();
    await advance(PROMPT_MS);
    expect(a.platform.sms.sent).toEqual([]);
    expect([a.watch.phase.kind, b.watch.phase.kind]).toEqual(['idle', 'idle']);
    expect(a.platform.audio.playing).toEqual([]);
  });

  it('an answer the holding tab has not yet been told of still keeps it from alerting', async () => {
    const a = setup();
    const b = open(openFakeTab(a.platform));
    await b.watch.resume();
    await a.watch.start(15, '', FAKE_PHONE);
    await advance(15 * MIN + 30_000);
    // From here the holder gets no news of the answer and its timer runs out as usual. Only the
    // fresh read of the store before sending tells it that the watch is gone.
    a.platform.preferences.holdChanges();
    await b.watch.end();
    await advance(PROMPT_MS);
    expect(a.platform.sms.sent).toEqual([]);
    expect(a.watch.phase.kind).toBe('idle');
  });

  it('a watch whose tab closed alerts from a tab open all along, once', async () => {
    const a = setup();
    const b = open(openFakeTab(a.platform));
    const c = open(openFakeTab(a.platform));
    await Promise.all([b.watch.resume(), c.watch.resume()]);
    await a.watch.start(15, 'home', FAKE_PHONE);
    await advance(MIN);
    // The holder goes at minute 1 with two tabs waiting. One of them gets the lock and keeps the
    // original deadline, and the single list of contacts below shows that the other sends nothing.
    closeFakeTab(a.platform);
    await advance(14 * MIN + PROMPT_MS + TAKEOVER_SETTLE_MS);
    expect(a.platform.sms.sent.map((m) => m.phoneNumber)).toEqual(CONTACTS.map((c) => c.phone));
    expect([b.watch.phase.kind, c.watch.phase.kind]).toEqual(['idle', 'idle']);
  });

  it('a log-out ends the watch in every tab, with nothing sent and no prompt', async () => {
    const a = setup();
    const b = open(openFakeTab(a.platform));
    await b.watch.resume();
    await a.watch.start(15, '', FAKE_PHONE);
    await a.watch.discard();
    // Long enough for the deadline at 15 minutes and the prompt's minute to pass in both tabs.
    await advance(20 * MIN);
    expect(a.platform.sms.sent).toEqual([]);
    expect([a.watch.phase.kind, b.watch.phase.kind]).toEqual(['idle', 'idle']);
    expect(a.platform.preferences.values.has('journeyWatch')).toBe(false);
    expect(a.platform.notifications.scheduled.size).toBe(0);
  });
});

describe('journeyWatchFor', () => {
  it("gives each platform one watch, whose alert goes through the platform's alert center", async () => {
    const { platform } = setup();
    // A different watch from the one setup() made, which stays idle here; only this one is tied to
    // the center that alertCenterFor returns.
    const watch = journeyWatchFor(platform);
    expect(journeyWatchFor(platform)).toBe(watch);
    expect(journeyWatchFor(createFakePlatform())).not.toBe(watch);

    await watch.start(15, '', FAKE_PHONE);
    await advance(15 * MIN + PROMPT_MS);
    // The status sheet shows what this center holds: an alert kept elsewhere it would not show.
    const center = alertCenterFor(platform);
    expect(center.history()).toEqual([expect.objectContaining({ kind: 'journey' })]);
    expect(center.sheetAlertId).toBe(center.history()[0].id);
  });
});

// Spaces around the number are allowed. '4' and '241' are well formed and fail on the range, while
// '2.5', the empty text and 'ten' already fail on the pattern of one to three digits.
test.each([
  ['30', 30],
  [' 5 ', 5],
  ['240', 240],
  ['4', null],
  ['241', null],
  ['2.5', null],
  ['', null],
  ['ten', null],
])('"%s" minutes reads as %p', (text, minutes) => {
  expect(journeyMinutes(text)).toBe(minutes);
});

test.each([
  [
    'a fresh fix',
    { source: 'fresh' as const },
    'I need help! I did not check in from my journey: home. My current location is: https://x/maps?q=1.5,2.5',
  ],
  [
    'the last known position',
    { source: 'lastKnown' as const, ageMs: 4 * MIN },
    'I need help! I did not check in from my journey: home. My last known location (4 min ago) is: https://x/maps?q=1.5,2.5',
  ],
])('the journey alert names its position as the status sheet does: %s', (_, fix, text) => {
  const position = { latitude: 1.5, longitude: 2.5 };
  expect(journeyMessage('home', { ...fix, position, later: Promise.resolve(null) }, 'x')).toBe(
    text,
  );
});

// The note is left out as well: without a position the general text for an unavailable location is
// returned before the note is looked at.
test('without any position the journey alert says so', () => {
  expect(
    journeyMessage('home', { position: null, source: 'none', later: Promise.resolve(null) }, 'x'),
  ).toBe('I need help! My current location is unavailable.');
});

describe('the journey SMS in the language chosen for the alert', () => {
  const LINK = 'https://www.google.com/maps?q=28.6139,77.209';

  it('goes in Hindi while the app stays in English, its reminder in the app language', async () => {
    // Without its texts loaded, Hindi would fall back to English in the SMS.
    await loadLanguage('hi');
    const { platform, watch } = setup();
    // Read when the alert goes out, not at the start, and only for the SMS; the reminder uses the
    // language of the app.
    platform.preferences.values.set('alertLanguage', 'hi');
    await watch.start(15, 'स्टेशन से घर', FAKE_PHONE);
    expect([...platform.notifications.scheduled.values()][0]).toMatchObject({
      title: 'Are you safe?',
    });
    await advance(15 * MIN + PROMPT_MS);
    expect(platform.sms.sent.map((m) => m.message)).toEqual(
      CONTACTS.map(
        () => `मुझे मदद चाहिए! मैंने अपनी यात्रा से चेक-इन नहीं किया: स्टेशन से घर। मेरी मौजूदा लोकेशन: ${LINK}`,
      ),
    );
  });

  const fresh = { position: FAKE_POSITION, source: 'fresh' as const, later: Promise.resolve(null) };
  // Two hours and ten minutes, the age the second case looks for in Hindi.
  const old = { ...fresh, source: 'lastKnown' as const, ageMs: 2 * 3600_000 + 10 * MIN };

  // The first note is 24 characters repeated ten times. Its 240 exceed even three parts of 70, so
  // it has to be cut, and only its beginning is looked for.
  it.each([
    ['a long Hindi note, cut', 'स्टेशन से घर जा रही हूँ '.repeat(10), fresh, 'स्टेशन से घर'],
    ['an old position, which says how old', '', old, '(2 घंटे 10 मिनट पहले की)'],
    [
      'an English note beside an old position',
      'home from the station',
      old,
      'home from the station',
    ],
  ])('%s: within three parts, the link whole at its end', async (_, note, fix, kept) => {
    await loadLanguage('hi');
    const text = journeyMessage(note, fix, 'www.google.com', 'hi');
    expect(smsParts(text)).toBeLessThanOrEqual(3);
    expect(text).toContain(kept);
    // The position comes after the note and only the note is shortened, so the link must survive
    // whole; a clipped one would lead to the wrong place or nowhere.
    expect(text.endsWith(LINK)).toBe(true);
    // Shows that the text is really Hindi: the English fallback could pass the length and link
    // checks too.
    expect(text).toMatch(/^मुझे मदद चाहिए!/);
  });
});
