/*
 * Raises alerts against a fake phone under a fake clock and checks the texts that leave, the
 * records kept in the preferences and what the alert center shows. Most behaviour hangs on time,
 * so a test starts an action, moves the clock with `advance` and then looks at the result. Closing
 * and reopening fake tabs on one phone shows how a new center, which must call `resume`, takes
 * over from the stored records. Tabs share the phone's sent texts, its SMS answers and its
 * preferences, so one tab's platform serves to check them all.
 */
import { switchLanguage } from '@/i18n/i18n';
import { LocationError } from '@/platform/location';
import { alertRecordKey } from '@/platform/preferences';
import {
  closeFakeTab,
  createFakePlatform,
  FAKE_PHONE,
  type FakePlatform,
  openFakeTab,
} from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { AlertCenter, type RaiseRequest, TAKEOVER_SETTLE_MS } from './AlertCenter';
import { chooseAlertLanguage } from './alertLanguage';
import {
  type AlertRecord,
  contactState,
  reachedCount,
  safeRetryableContacts,
  safeState,
  wasResent,
} from './alertRecord';

const NOW = 1_766_000_000_000;
/**
 * The place the fake phone reports unless a test sets another, in the form the texts carry it.
 */
const LINK = 'https://www.google.com/maps?q=28.6139,77.209';
/**
 * One number has its country code and one does not. Texts must go to each number exactly as it is
 * stored.
 */
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];
/**
 * Two passes, so one is still owed after the first. Tests that are not about later passes override
 * this with `passes: 1`, to keep the second round out of their counts.
 */
const SOS: RaiseRequest = {
  kind: 'sos',
  accountPhone: FAKE_PHONE,
  passes: 2,
  toastPosition: 'bottom',
};

/**
 * The async variant lets promises settle between timers, which the sending chain needs.
 * `advance(0)` leaves the clock where it is and only lets work already due finish.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

const log = setupEachTest({ fakeTimers: { now: NOW } });

/**
 * `contacts` is unknown on purpose, as some tests store entries of the wrong shape, just as a
 * document could hold them.
 */
function setup(contacts: unknown = CONTACTS) {
  const platform = createFakePlatform();
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: contacts });
  return { platform, center: new AlertCenter(platform) };
}

const texts = (platform: FakePlatform) => platform.sms.sent.map((m) => [m.phoneNumber, m.message]);
/** The records in the store, newest first. */
const stored = (platform: FakePlatform) =>
  [...platform.preferences.values]
    .filter(([key]) => key.startsWith('alert.'))
    .map(([, value]) => JSON.parse(String(value)) as AlertRecord)
    .sort((a, b) => b.startedAt - a.startedAt);

/** The app opened again in a new tab once `closed` was closed, on the same phone. */
function reopen(closed: FakePlatform) {
  // The old tab is closed before the new one opens, so the new center finds no living sender. It
  // starts with no memory of the alert: until `resume` has run, everything it could know is in the
  // preferences.
  closeFakeTab(closed);
  const tab = openFakeTab(closed);
  return { tab, center: new AlertCenter(tab) };
}

describe('the position the alert carries', () => {
  it('a fresh fix within 3 s goes with the first pass, and nothing follows it', async () => {
    const { platform, center } = setup();
    await center.raise(SOS);
    await advance(10_000);
    // Ten seconds cover both passes: two contacts twice over make four texts. The exact match also
    // rules out a separate position follow-up.
    expect(texts(platform)).toEqual([
      ...CONTACTS.map((c) => [c.phone, `I need help! My current location is: ${LINK}`]),
      ...CONTACTS.map((c) => [c.phone, `I need help! My current location is: ${LINK}`]),
    ]);
  });

  it('a slow fix: the last known position at 3 s, then the fresh one as a follow-up and in later passes', async () => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    // The position is 90 s old when the alert starts and 93 s old when it is sent 3 s later, which
    // the text rounds to "2 min ago".
    platform.location.lastKnown = { latitude: 1.5, longitude: 2.5, timestamp: NOW - 90_000 };
    platform.location.getCurrentPosition = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ latitude: 28.6139, longitude: 77.209 }), 4000),
      );
    // Not awaited here, because the raise waits for a position and the clock moves only through
    // `advance`. Awaiting it at once would hang the test.
    const raising = center.raise(SOS);
    await advance(2999);
    expect(platform.sms.sent).toEqual([]);
    await advance(1);
    await raising;
    expect(texts(platform)).toEqual([
      [
        CONTACTS[0].phone,
        'I need help! My last known location (2 min ago) is: https://www.google.com/maps?q=1.5,2.5',
      ],
    ]);
    // This reaches 4 s, when the fix arrives. The last known position has already gone out, so the
    // fresh one follows in a text of its own, without the plea for help.
    await advance(1000);
    expect(texts(platform)[1]).toEqual([CONTACTS[0].phone, `My current location is: ${LINK}`]);
    // By 9 s the second pass has gone as well. It carries the fresh position in the full alert
    // text, not the old one the first pass had.
    await advance(5000);
    expect(texts(platform)[2]).toEqual([
      CONTACTS[0].phone,
      `I need help! My current location is: ${LINK}`,
    ]);
    expect(center.history()[0].position).toEqual({ source: 'fresh', sent: true });
  });

  it.each([
    { case: 'switched off', code: 'service-disabled' as const, issue: 'service-disabled' },
    { case: 'refused', code: 'permission-denied' as const, issue: 'permission-denied' },
  ])(
    'location $case still sends at once, and the record says why there is no position',
    async ({ code, issue }) => {
      const { platform, center } = setup();
      platform.location.error = new LocationError(code, 'no location');
      // The raise completes without any move of the clock: a definite refusal must not use up the
      // 3 s that a slow fix is given.
      await center.raise({ ...SOS, passes: 1 });
      await advance(0);
      expect(texts(platform)).toEqual(
        CONTACTS.map((c) => [c.phone, 'I need help! My current location is unavailable.']),
      );
      expect(center.history()[0].position).toEqual({ source: 'none', issue, sent: true });
    },
  );
});

describe('the alert record', () => {
  it('is stored as the alert starts, with each SMS as it goes', async () => {
    const { platform, center } = setup();
    // A placeholder until the first contact's text is handed over; then it becomes the function
    // that settles that text, so the test decides when the phone answers.
    let answer = (_status: string) => {};
    platform.sms.respond = (m) =>
      m.phoneNumber === CONTACTS[0].phone ? new Promise((resolve) => (answer = resolve)) : 'sent';
    await center.raise(SOS);
    await advance(0);
    const [record] = stored(platform);
    // The record is already stored while one text is still without an answer. The pass does not
    // count as sent until every text in it has an outcome, so `passesSent` is 0 here and 1 once
    // `answer` is called.
    expect(record).toMatchObject({ kind: 'sos', startedAt: NOW, passesOwed: 2, passesSent: 0 });
    expect(record.contacts.map((c) => [c.name, c.phone, contactState(c)])).toEqual([
      ['Maa', CONTACTS[0].phone, { state: 'sending' }],
      ['Didi', CONTACTS[1].phone, { state: 'sent' }],
    ]);
    answer('sent');
    await advance(0);
    expect(stored(platform)[0].passesSent).toBe(1);
  });

  it('holds each SMS as handed to the phone before the phone is handed it', async () => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    const onRecord: unknown[] = [];
    // Runs at the moment the phone is handed the text, and reads the store right then. Were the
    // record written only afterwards, a tab closed in between would leave no trace of a text that
    // may have gone.
    platform.sms.respond = () => {
      onRecord.push(stored(platform)[0]?.contacts[0].sms.map((s) => s.state));
      return 'sent';
    };
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    expect(onRecord).toEqual([['sending']]);
  });

  it('a start 1 s after an SOS whose tab closed sends the pass still owed at once, and shows it', async () => {
    const first = setup();
    await first.center.raise(SOS);
    await advance(1000);
    const { center: again } = reopen(first.platform);
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS);
    // Two texts of the first pass and two of the pass owed. The new tab's texts land in the closed
    // tab's list because both belong to one phone.
    expect(first.platform.sms.sent).toHaveLength(4);
    expect(again.sheetAlertId).toBe(again.history()[0].id);
    expect(stored(first.platform)[0].passesSent).toBe(2);
  });

  it('an SMS the closed tab never heard back from is unconfirmed and sent again; one that went is not', async () => {
    const { platform, center } = setup();
    // The first contact's text never gets an answer, so it is still "sending" in the record when
    // the tab closes. The second contact's is already "sent".
    platform.sms.respond = (m) =>
      m.phoneNumber === CONTACTS[0].phone ? new Promise<string>(() => {}) : 'sent';
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    const { center: again } = reopen(platform);
    platform.sms.respond = () => 'sent';
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS);
    // Only the contact without an answer is texted again. A possible double text is accepted
    // there, while the one known to have gone is not repeated.
    expect(platform.sms.sent.map((m) => m.phoneNumber)).toEqual([
      CONTACTS[0].phone,
      CONTACTS[1].phone,
      CONTACTS[0].phone,
    ]);
    const [maa] = again.history()[0].contacts;
    // The first text keeps its own entry and turns from "sending" to "unconfirmed"; the new
    // attempt is added after it. Both have no error, as nothing is known to have failed.
    expect(maa.sms.map((s) => [s.state, s.error])).toEqual([
      ['unconfirmed', undefined],
      ['sent', undefined],
    ]);
    expect(wasResent(maa)).toBe(true);
    expect(reachedCount(again.history()[0])).toBe(2);
  });

  // In each case the SOS still owes its second pass, so silence after the reopening is due to the
  // one field changed, not to an alert with nothing left to send.
  it.each([
    {
      case: 'older than 15 minutes',
      arrange: (r: AlertRecord) => (r.startedAt = NOW - 16 * 60_000),
    },
    { case: 'ended', arrange: (r: AlertRecord) => (r.endedAt = NOW) },
    { case: 'a test', arrange: (r: AlertRecord) => (r.kind = 'test') },
  ])('an alert $case is only kept in the history', async ({ arrange }) => {
    const { platform, center } = setup();
    await center.raise(SOS);
    await advance(0);
    const { center: again } = reopen(platform);
    const [record] = stored(platform);
    arrange(record);
    // The changed record goes into the store after the old tab has closed and before the new
    // center resumes, so the old tab cannot write over it and the new one reads nothing else.
    platform.preferences.values.set(alertRecordKey(record.id), JSON.stringify(record));
    const sent = platform.sms.sent.length;
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS + 10_000);
    expect(platform.sms.sent).toHaveLength(sent);
    expect(again.sheetAlertId).toBeNull();
    expect(again.history()).toHaveLength(1);
  });

  it('a damaged record is set aside and logged, and neither sends nor keeps the others back', async () => {
    const { platform, center } = setup();
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    const { center: again } = reopen(platform);
    const [healthy] = stored(platform);
    // Taken at its word, this record would send 25 passes with no pause between them. The check on
    // reading has to catch it before any text leaves.
    const damaged = { ...healthy, id: 'x', passesOwed: 25, passSpacingMs: 0, passesSent: 0 };
    platform.preferences.values.set(alertRecordKey('x'), JSON.stringify(damaged));
    const sent = platform.sms.sent.length;
    await again.resume();
    await advance(60_000);
    expect(platform.sms.sent).toHaveLength(sent);
    expect(again.history().map((r) => r.id)).toEqual([healthy.id]);
    expect(log.lines()).toContain(
      'An alert record was set aside, as it cannot be used: passesOwed is 25, outside 1 to 3.',
    );
    // The damaged record is kept whole, next to the reason, so it can still be looked into. The
    // healthy one is read as usual.
    expect(JSON.parse(String(platform.preferences.values.get('alertHistorySetAside')))).toEqual([
      { record: damaged, problem: 'passesOwed is 25, outside 1 to 3' },
    ]);
    // Removed from the records: the next start finds nothing to set aside.
    expect(stored(platform).map((r) => r.id)).toEqual([healthy.id]);
  });

  it('the history kept as one list moves to a record per alert, a damaged one set aside', async () => {
    const { platform, center } = setup();
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    const [record] = stored(platform);
    platform.preferences.values.clear();
    // The first entry lacks nearly every field and must be set aside. The second keeps one contact
    // of the two, so the final check on names can tell that the new record came from this list.
    const list = [
      { id: 'x', kind: 'sos' },
      { ...record, contacts: record.contacts.slice(0, 1) },
    ];
    platform.preferences.values.set('alertHistory', JSON.stringify(list));
    const { center: again } = reopen(platform);
    await again.resume();
    await advance(0);
    expect(again.history().map((r) => r.id)).toEqual([record.id]);
    // The old list's key is gone after the move; otherwise the next start would move the same
    // alerts again.
    expect([...platform.preferences.values.keys()].sort()).toEqual([
      alertRecordKey(record.id),
      'alertHistorySetAside',
    ]);
    expect(stored(platform)[0].contacts.map((c) => c.name)).toEqual(['Maa']);
  });
});

describe('what she can do', () => {
  it('"Retry failed" sends the failed ones again, through the other SIM', async () => {
    const { platform, center } = setup();
    platform.sms.simCards = [{ simSlot: 0 }, { simSlot: 1 }];
    // The first contact fails on SIM slot 0 only, so a retry through the same SIM would fail again
    // and the test with it.
    platform.sms.respond = (m) => {
      if (m.phoneNumber === CONTACTS[0].phone && m.simSlot === 0) throw new Error('No service');
      return 'sent';
    };
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    const [record] = center.history();
    expect(reachedCount(record)).toBe(1);
    expect(platform.toast.texts).toEqual(['Failed to send 1 of 2 SMS: No service']);
    await center.retryFailed(record.id);
    // The first two entries are the tries of the first pass, the failed one included. After them
    // comes a single text, to the contact that failed and through slot 1.
    expect(platform.sms.sent.slice(2).map((m) => [m.phoneNumber, m.simSlot])).toEqual([
      [CONTACTS[0].phone, 1],
    ]);
    // `record` was taken before the retry and is not fetched again: the center updates the same
    // object its history returned.
    expect(contactState(record.contacts[0])).toEqual({ state: 'sent' });
    expect(reachedCount(record)).toBe(2);
  });

  it('"I\'m safe" tells every contact, stops the siren, and no pass owed goes out', async () => {
    const { platform, center } = setup();
    const alarm = { isSounding: () => true, stop: jest.fn() };
    await center.raise({ ...SOS, alarm });
    const [record] = center.history();
    await center.imSafe(record.id);
    // A minute is far longer than the gap between passes, so a second pass that was not called off
    // would show up among the texts.
    await advance(60_000);
    expect(alarm.stop).toHaveBeenCalledTimes(1);
    expect(texts(platform).slice(2)).toEqual(
      CONTACTS.map((c) => [c.phone, "I'm safe now. Please ignore my earlier alert. - Asha"]),
    );
    expect(record.endedAt).toBe(NOW);
    expect(stored(platform)[0].endedAt).toBe(NOW);
  });

  it('"I\'m safe" with a store that stops answering still reaches every contact', async () => {
    const { platform, center } = setup();
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    // Writes to the store now never settle. The all-clear may wait for the store for a while, but
    // not without end, so it is started, given 5 s of clock and only then awaited.
    platform.preferences.setString = () => new Promise<void>(() => {});
    const safe = center.imSafe(center.history()[0].id);
    await advance(5000);
    await safe;
    expect(texts(platform).slice(2)).toEqual(
      CONTACTS.map((c) => [c.phone, "I'm safe now. Please ignore my earlier alert. - Asha"]),
    );
  });

  it('sees each SMS delivered where the phone reports it', async () => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    const [record] = center.history();
    expect(contactState(record.contacts[0])).toEqual({ state: 'sent' });
    // The optional call lets a missing report pass quietly here; the state then stays "sent" and
    // the next expectation fails.
    platform.sms.reports[0]?.delivered();
    expect(contactState(record.contacts[0])).toEqual({ state: 'delivered' });
  });

  it('a report that the network gave up shows "Not delivered"; a late sent report corrects a failure', async () => {
    const { platform, center } = setup();
    platform.sms.respond = ({ phoneNumber }) => {
      if (phoneNumber === CONTACTS[1].phone)
        throw new Error('SMS not sent: no answer from the radio.');
      return 'sent';
    };
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    const [record] = center.history();
    // The two reports contradict what was known so far, one in each direction: a text that counted
    // as sent turns out failed, and one that counted as failed turns out sent.
    platform.sms.reports[0]?.notDelivered?.();
    platform.sms.reports[1]?.sentLate?.();
    expect(record.contacts.map(contactState)).toEqual([
      { state: 'failed', error: 'Not delivered' },
      { state: 'sent' },
    ]);
    // The record in memory changes at once, while the stored one is written asynchronously and
    // needs this turn before it can be checked.
    await advance(0);
    expect(stored(platform)[0].contacts[1].sms[0].state).toBe('sent');
  });
});

describe('contacts', () => {
  it('a contact whose phone is not text is left out and said so; the others are texted', async () => {
    const { platform, center } = setup([
      { name: 'Maa', phone: 9988776655 },
      { name: 'Didi', phone: '9811022334' },
    ]);
    const outcome = await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    // The number 9988776655 is not turned into text and used; the contact is left out, and the
    // reason is both returned to the caller and kept in the record.
    expect(outcome).toMatchObject({
      kind: 'started',
      skipped: ['Maa (its phone number is stored as a number, not as text)'],
    });
    expect(platform.sms.sent.map((m) => m.phoneNumber)).toEqual(['9811022334']);
    expect(center.history()[0].skipped).toEqual([
      'Maa (its phone number is stored as a number, not as text)',
    ]);
  });

  it('without a usable contact nothing is recorded or sent', async () => {
    const { platform, center } = setup([{ name: 'Maa', phone: 1 }]);
    // With nobody to text, the raise still resolves and reports its outcome as a value, so a
    // caller has to look at `kind` and cannot count on an exception.
    await expect(center.raise(SOS)).resolves.toEqual({
      kind: 'noContacts',
      skipped: ['Maa (its phone number is stored as a number, not as text)'],
    });
    expect(center.history()).toEqual([]);
    expect(platform.sms.sent).toEqual([]);
  });
});

describe('one number stored twice', () => {
  it('is texted once, and its one row names both', async () => {
    // The first two entries are one Indian number with and without +91. The first form met is the
    // one texted, and the second entry is named under `alsoAs`.
    const { platform, center } = setup([
      { name: 'Maa', phone: '+919988776655' },
      { name: 'Mummy', phone: '9988776655' },
      { name: 'Didi', phone: '9811022334' },
    ]);
    await center.raise(SOS);
    await advance(10_000);
    expect(platform.sms.sent.map((m) => m.phoneNumber)).toEqual([
      '+919988776655',
      '9811022334',
      '+919988776655',
      '9811022334',
    ]);
    const [record] = center.history();
    expect(record.contacts.map((c) => [c.name, c.alsoAs])).toEqual([
      ['Maa', [{ name: 'Mummy', phone: '9988776655' }]],
      ['Didi', undefined],
    ]);
    // Rows are counted, not stored contacts: three entries, two numbers, two reached.
    expect(reachedCount(record)).toBe(2);
  });
});

describe('"I\'m safe" that did not reach everyone', () => {
  it('a failed all-clear is sent again to those it failed for, and only them', async () => {
    const { platform, center } = setup();
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    const [record] = center.history();
    platform.sms.respond = (m) => {
      if (m.phoneNumber === CONTACTS[0].phone) throw new Error('No service');
      return 'sent';
    };
    await center.imSafe(record.id);
    expect(safeRetryableContacts(record).map((c) => c.name)).toEqual(['Maa']);
    platform.sms.respond = () => 'sent';
    await center.retrySafe(record.id);
    // Skips four texts: two of the alert and two tries of the all-clear, one of which failed. Only
    // the retry is left to compare.
    expect(texts(platform).slice(4)).toEqual([
      [CONTACTS[0].phone, "I'm safe now. Please ignore my earlier alert. - Asha"],
    ]);
    expect(safeState(record.contacts[0])).toEqual({ state: 'sent' });
    expect(safeRetryableContacts(record)).toEqual([]);
  });

  it('an all-clear the closed tab never heard back about shows unconfirmed, and can be sent again', async () => {
    const { platform, center } = setup();
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    platform.sms.respond = () => new Promise<string>(() => {});
    // The promise is dropped because the phone never answers, so it would never settle. The short
    // turn after it lets the texts be handed over before the tab closes.
    void center.imSafe(center.history()[0].id);
    await advance(0);
    const { center: again } = reopen(platform);
    platform.sms.respond = () => 'sent';
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS);
    const [record] = again.history();
    // Unlike the help texts of an open alert, an unanswered all-clear is not sent again by itself.
    // The phone would answer "sent" by now, so a resend would show here; it waits for `retrySafe`.
    expect(record.contacts.map((c) => safeState(c))).toEqual([
      { state: 'unconfirmed' },
      { state: 'unconfirmed' },
    ]);
    await again.retrySafe(record.id);
    expect(record.contacts.map((c) => safeState(c)?.state)).toEqual(['sent', 'sent']);
  });
});

describe('a resumed pass', () => {
  /** The app opened again 10 min after its tab closed between the passes of an SOS. */
  async function closedAfterFirstPass(platform: FakePlatform, center: AlertCenter) {
    await center.raise(SOS);
    await advance(1000);
    const { center: again } = reopen(platform);
    // Moves the clock without running the timers in between. Ten minutes later the alert is still
    // inside the 15-minute limit, so the new tab takes up the pass it owes.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    return again;
  }

  it('takes a fresh fix, and calls it current', async () => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    const again = await closedAfterFirstPass(platform, center);
    platform.location.position = { latitude: 12.9715987, longitude: 77.5945627 };
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS);
    expect(texts(platform)[1]).toEqual([
      CONTACTS[0].phone,
      'I need help! My current location is: https://www.google.com/maps?q=12.9715987,77.5945627',
    ]);
  });

  it.each([
    {
      case: 'the last known position, with its age',
      lastKnown: { latitude: 1.5, longitude: 2.5, timestamp: NOW + 421_000 },
      text: 'I need help! My last known location (3 min ago) is: https://www.google.com/maps?q=1.5,2.5',
    },
    {
      case: 'the position of the first pass, with its age',
      lastKnown: null,
      text: `I need help! My last known location (10 min ago) is: ${LINK}`,
    },
  ])('without a fresh fix within 3 s says $case', async ({ lastKnown, text }) => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    const again = await closedAfterFirstPass(platform, center);
    // The fix fails at once with a timeout, so the text must fall back on an older position. The
    // clock stands at NOW + 601 s on reopening: a position from NOW + 421 s is then 180 s old, or
    // 3 min, and the first pass's own position from NOW is about 10 min old.
    platform.location.error = new LocationError('timeout', 'no fix');
    platform.location.lastKnown = lastKnown;
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS + 3000);
    expect(texts(platform)[1]).toEqual([CONTACTS[0].phone, text]);
    expect(again.history()[0].position.source).toBe('lastKnown');
  });
});

describe('several tabs', () => {
  /** Tab A and `others` more tabs of the app, all open before any alert, on one phone. */
  async function tabs(others = 1) {
    const a = setup();
    const rest = Array.from({ length: others }, () => {
      const tab = openFakeTab(a.platform);
      return { platform: tab, center: new AlertCenter(tab) };
    });
    // Every center resumes while there are no records yet, so whatever the other tabs show later
    // has reached them as a change and not through a read at start.
    await Promise.all([a, ...rest].map((t) => t.center.resume()));
    return [a, ...rest];
  }

  it('a tab open all along shows the alert, and one of them sends what is owed once its tab closes', async () => {
    const [a, b, c] = await tabs(2);
    await a.center.raise(SOS);
    await advance(1000);
    for (const tab of [b, c]) {
      expect(tab.center.sheetAlertId).toBe(a.center.history()[0].id);
      expect(reachedCount(tab.center.history()[0])).toBe(2);
    }
    closeFakeTab(a.platform);
    await advance(TAKEOVER_SETTLE_MS);
    // Two texts from the first tab and two from whichever of the others took over. If both had,
    // there would be six; the further minute makes sure the second one does not follow late.
    expect(texts(a.platform)).toHaveLength(4);
    await advance(60_000);
    expect(texts(a.platform)).toHaveLength(4);
    expect(stored(a.platform)[0].passesSent).toBe(2);
  });

  it('"I\'m safe" in a tab that follows ends the alert in every tab; nothing owed leaves after it', async () => {
    const [a, b] = await tabs();
    const alarm = { isSounding: () => true, stop: jest.fn() };
    await a.center.raise({ ...SOS, alarm });
    await advance(1000);
    const { id } = a.center.history()[0];
    await b.center.imSafe(id);
    await advance(60_000);
    expect(texts(a.platform).map(([, text]) => text)).toEqual([
      ...CONTACTS.map(() => `I need help! My current location is: ${LINK}`),
      ...CONTACTS.map(() => "I'm safe now. Please ignore my earlier alert. - Asha"),
    ]);
    // The siren belongs to the first tab, which raised the alert, yet the end came from the
    // second. The first must therefore act on the change it is told of.
    expect(alarm.stop).toHaveBeenCalledTimes(1);
    expect(a.center.find(id)?.endedAt).toBe(NOW + 1000);
    expect(stored(a.platform)[0].endedAt).toBe(NOW + 1000);
  });

  it('a tab opened while another sends the all-clear leaves it sending until that tab goes', async () => {
    const [a] = await tabs(0);
    await a.center.raise({ ...SOS, passes: 1 });
    await advance(0);
    a.platform.sms.respond = () => new Promise<string>(() => {});
    void a.center.imSafe(a.center.history()[0].id);
    await advance(0);
    const b = new AlertCenter(openFakeTab(a.platform));
    await b.resume();
    await advance(TAKEOVER_SETTLE_MS + 1000);
    const states = () => b.history()[0].contacts.map((c) => safeState(c)?.state);
    // The first tab is still open, so its unanswered texts may yet be confirmed, and the newcomer
    // must not call them "unconfirmed" however long it has waited.
    expect(states()).toEqual(['sending', 'sending']);
    closeFakeTab(a.platform);
    await advance(TAKEOVER_SETTLE_MS);
    expect(states()).toEqual(['unconfirmed', 'unconfirmed']);
  });

  it('an end the sending tab has not yet been told of still stops its next pass', async () => {
    const [a, b] = await tabs();
    await a.center.raise(SOS);
    await advance(1000);
    // From here the first tab gets no word of changes in the store. The second pass can only be
    // stopped if that tab looks at the stored record itself before it sends.
    a.platform.preferences.holdChanges();
    await Promise.all([b.center.imSafe(a.center.history()[0].id), advance(60_000)]);
    expect(texts(a.platform).map(([, text]) => text)).toEqual([
      ...CONTACTS.map(() => `I need help! My current location is: ${LINK}`),
      ...CONTACTS.map(() => "I'm safe now. Please ignore my earlier alert. - Asha"),
    ]);
    expect(a.center.find(a.center.history()[0].id)?.endedAt).toBe(NOW + 1000);
  });

  it('two tabs raising an SOS at once keep a record each, and every tab shows both', async () => {
    const [a, b] = await tabs();
    await Promise.all([a.center.raise(SOS), b.center.raise(SOS)]);
    await advance(10_000);
    // Two alerts with two passes to two contacts each make eight texts. Neither record may
    // overwrite the other, and neither alert may count the other's passes as its own.
    expect(texts(a.platform)).toHaveLength(8);
    expect(stored(a.platform).map((r) => r.passesSent)).toEqual([2, 2]);
    for (const tab of [a, b]) expect(tab.center.history()).toHaveLength(2);
  });

  it('a log-out ends every alert without a word to her contacts, and no record remains in any tab', async () => {
    const [a, b] = await tabs();
    const alarm = { isSounding: () => true, stop: jest.fn() };
    await a.center.raise({ ...SOS, alarm });
    await advance(1000);
    await a.center.discardAll();
    await advance(60_000);
    // Only the first pass went out: no all-clear, and no second pass during the minute after the
    // log-out.
    expect(texts(a.platform)).toHaveLength(2);
    expect(alarm.stop).toHaveBeenCalledTimes(1);
    expect(stored(a.platform)).toEqual([]);
    for (const tab of [a, b]) {
      expect(tab.center.history()).toEqual([]);
      expect(tab.center.sheetAlertId).toBeNull();
    }
  });
});

describe('an alert in Hindi', () => {
  const HELP_HI = `मुझे मदद चाहिए! मेरी मौजूदा लोकेशन: ${LINK}`;
  const HELP_EN = `I need help! My current location is: ${LINK}`;
  const SAFE_HI = 'मैं अब सुरक्षित हूँ। मेरा पिछला अलर्ट अनदेखा करें। - Asha';

  // The app's language outlives a test, so a Hindi one left on would change the texts the later
  // tests expect.
  afterEach(() => switchLanguage('en'));

  it.each([
    { case: 'the app in Hindi', app: 'hi', choice: null, text: HELP_HI },
    { case: 'her alerts in Hindi, the app in English', app: 'en', choice: 'hi', text: HELP_HI },
    { case: 'her alerts in English, the app in Hindi', app: 'hi', choice: 'en', text: HELP_EN },
  ] as const)('goes in the language chosen for alerts: $case', async ({ app, choice, text }) => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    await switchLanguage(app);
    if (choice) await chooseAlertLanguage(platform, choice);
    await center.raise({ ...SOS, passes: 1 });
    await advance(0);
    expect(texts(platform)).toEqual([[CONTACTS[0].phone, text]]);
    expect(stored(platform)[0].language).toBe(text === HELP_HI ? 'hi' : 'en');
  });

  it('keeps its language for the follow-up and the all-clear after the app turned English', async () => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    await switchLanguage('hi');
    platform.location.lastKnown = { latitude: 1.5, longitude: 2.5, timestamp: NOW - 90_000 };
    platform.location.getCurrentPosition = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ latitude: 28.6139, longitude: 77.209 }), 4000),
      );
    // At 3 s the last known position goes out, at 4 s the fresh one follows, and between the two
    // the app turns English. The second and third texts would be English if the language were
    // looked up anew for each.
    const raising = center.raise({ ...SOS, passes: 1 });
    await advance(3000);
    await raising;
    await switchLanguage('en');
    await advance(1000);
    await center.imSafe(center.history()[0].id);
    expect(texts(platform).map(([, message]) => message)).toEqual([
      'मुझे मदद चाहिए! मेरी आखिरी मालूम लोकेशन (2 मिनट पहले की): https://www.google.com/maps?q=1.5,2.5',
      `मेरी मौजूदा लोकेशन: ${LINK}`,
      SAFE_HI,
    ]);
    // The notice on her own screen follows the app's language, while the texts keep the alert's.
    expect(platform.toast.texts.at(-1)).toBe('SMS sent Successfully');
  });

  it("a pass taken up after a reload in English says the position's age in the alert's Hindi", async () => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    await switchLanguage('hi');
    await center.raise(SOS);
    await advance(1000);
    // Switched before the new center exists, so only the stored record can tell it that the alert
    // is in Hindi, the wording of the age included.
    await switchLanguage('en');
    const { center: again } = reopen(platform);
    jest.setSystemTime(Date.now() + 10 * 60_000);
    platform.location.error = new LocationError('timeout', 'no fix');
    platform.location.lastKnown = null;
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS + 3000);
    expect(texts(platform)[1]).toEqual([
      CONTACTS[0].phone,
      `मुझे मदद चाहिए! मेरी आखिरी मालूम लोकेशन (10 मिनट पहले की): ${LINK}`,
    ]);
  });

  it.each([
    { case: 'no language reads as English', language: undefined, sent: [HELP_EN] },
    { case: 'a language the app does not speak is set aside', language: 'fr', sent: [] },
  ])('a stored record with $case', async ({ language, sent }) => {
    const { platform, center } = setup(CONTACTS.slice(0, 1));
    await center.raise(SOS);
    await advance(1000);
    const { center: again } = reopen(platform);
    const [record] = stored(platform);
    // Takes the language out altogether, which is not the same as storing it as null or as an
    // empty text.
    const { language: _, ...rest } = record;
    const changed = language === undefined ? rest : { ...rest, language };
    platform.preferences.values.set(alertRecordKey(record.id), JSON.stringify(changed));
    // The app speaks Hindi on the reopening, so an English text can only come from the rule for
    // records without a language, not from the app's current one.
    await switchLanguage('hi');
    await again.resume();
    await advance(TAKEOVER_SETTLE_MS + 3000);
    expect(
      texts(platform)
        .slice(1)
        .map(([, message]) => message),
    ).toEqual(sent);
    if (language) {
      expect(log.lines()).toContain(
        'An alert record was set aside, as it cannot be used: language is not known ("fr").',
      );
    }
  });
});
