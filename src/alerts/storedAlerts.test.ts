/*
 * Checks how stored alerts are read back: a sound record passes, a damaged one is refused with the
 * field named, and a damaged entry in the history does not take the others with it. The tests
 * start from one good record and change a single field, so the reported problem can only come from
 * that change. The reading functions get the stored JSON text and a fixed clock, while the field
 * check and the settling of unanswered SMS work on objects directly.
 */
import type { AlertRecord } from './alertRecord';
import { alertRecordProblem, readHistory, readRecord, settleUnanswered } from './storedAlerts';

/**
 * A fixed clock: the check compares a record's start with the time passed in, so results don't
 * depend on when the tests run.
 */
const NOW = 1_766_000_000_000;

/**
 * Builds a new object on every call, because the tests change it in place, nested contacts and SMS
 * included; a shared one would carry damage into the next case. With two passes owed, an SMS may
 * belong to pass 0 or 1.
 */
function good(): AlertRecord {
  return {
    id: `${NOW}-1`,
    kind: 'sos',
    startedAt: NOW - 60_000,
    message: 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209',
    simSlot: 0,
    passesOwed: 2,
    passesSent: 1,
    passSpacingMs: 5000,
    contacts: [
      {
        name: 'Maa',
        phone: '+919988776655',
        alsoAs: [{ name: 'Mummy', phone: '9988776655' }],
        sms: [{ id: 'a0', purpose: 'alert', state: 'sent', at: NOW - 60_000, pass: 0 }],
      },
    ],
    skipped: ['Papa (no phone number)'],
    position: { source: 'fresh', takenAt: NOW - 60_000 },
    ownerName: 'Asha',
  };
}

/** A stored record as any writer could have left it: each field may hold anything. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a damaged record is untyped
type Wild = any;
/** Changes the record in place, or gives what is stored instead of it. */
type Damage = (r: Wild) => unknown;

describe('a stored alert record', () => {
  // Optional fields are left out rather than set to null: the check skips only undefined, so a
  // null alsoAs or endedAt would be reported as damage.
  it('of the shape the app writes passes, with its optional fields and without them', () => {
    expect(alertRecordProblem(good(), NOW)).toBeNull();
    const bare = good();
    delete bare.contacts[0].alsoAs;
    bare.position = { source: 'none', issue: 'permission-denied' };
    bare.endedAt = NOW;
    expect(alertRecordProblem(bare, NOW)).toBeNull();
    expect(alertRecordProblem({ ...good(), language: 'hi' }, NOW)).toBeNull();
  });

  // The check stops at the first problem, and each pattern names the field expected there. Some
  // bounds depend on other values: 3 passes sent is refused because this record owes 2, pass 7
  // because only 0 and 1 are owed, and a start 24 hours ahead because the limit is one hour past
  // the clock passed in.
  it.each<[string, Damage, RegExp]>([
    [
      'an object in skipped (drawn as text)',
      (r) => (r.skipped = [{ reason: 'x' }]),
      /^skipped\[0\]/,
    ],
    ['skipped that is not a list', (r) => (r.skipped = 'none'), /^skipped is not a list/],
    ['25 passes owed', (r) => (r.passesOwed = 25), /^passesOwed is 25/],
    ['passes 0 ms apart', (r) => (r.passSpacingMs = 0), /^passSpacingMs is 0/],
    ['more passes sent than owed', (r) => (r.passesSent = 3), /^passesSent is 3/],
    ['a fraction of a pass', (r) => (r.passesSent = 0.5), /^passesSent is not a whole number/],
    ['a start 24 h ahead', (r) => (r.startedAt = NOW + 24 * 3_600_000), /^startedAt is ahead/],
    ['a start that is text', (r) => (r.startedAt = String(NOW)), /^startedAt is not a whole/],
    ['an unknown kind', (r) => (r.kind = 'drill'), /^kind is not known/],
    ['no id', (r) => delete r.id, /^id is not text/],
    ['an empty message', (r) => (r.message = ''), /^message is empty/],
    ['a message of a megabyte', (r) => (r.message = 'x'.repeat(1e6)), /^message is longer/],
    ['a SIM slot of -1', (r) => (r.simSlot = -1), /^simSlot is -1/],
    ['no contacts', (r) => (r.contacts = []), /^contacts is empty/],
    ['a contact that is text', (r) => (r.contacts = ['Maa']), /^contacts\[0\] is not a map/],
    [
      'a contact without a phone',
      (r) => delete r.contacts[0].phone,
      /^contacts\[0\]\.phone is not text/,
    ],
    [
      'a phone in words',
      (r) => (r.contacts[0].phone = 'call me'),
      /^contacts\[0\]\.phone is not a phone/,
    ],
    [
      'a name that is a map',
      (r) => ((r.contacts[0] as { name: unknown }).name = {}),
      /^contacts\[0\]\.name/,
    ],
    [
      'an alias without a name',
      (r) => (r.contacts[0].alsoAs = [{ phone: '1' }]),
      /alsoAs\[0\]\.name/,
    ],
    [
      'an SMS of an unknown state',
      (r) => ((r.contacts[0].sms[0] as { state: string }).state = 'lost'),
      /sms\[0\]\.state/,
    ],
    ['an SMS of a pass not owed', (r) => (r.contacts[0].sms[0].pass = 7), /sms\[0\]\.pass is 7/],
    [
      'an SMS error that is a map',
      (r) => ((r.contacts[0].sms[0] as { error: unknown }).error = {}),
      /sms\[0\]\.error/,
    ],
    ['a position that is text', (r) => (r.position = 'here'), /^position is not a map/],
    [
      'a position of unknown source',
      (r) => ((r.position as { source: string }).source = 'gps'),
      /^position\.source/,
    ],
    ['a negative position age', (r) => (r.position.ageMs = -5), /^position\.ageMs/],
    ['an owner name that is a number', (r) => (r.ownerName = 7), /^ownerName is not text/],
    ['an end that is text', (r) => (r.endedAt = 'soon'), /^endedAt is not a whole/],
    ['an SMS id that is a number', (r) => (r.contacts[0].sms[0].id = 7), /sms\[0\]\.id/],
    ['a language the app does not speak', (r) => (r.language = 'fr'), /^language is not known/],
    ['a language that is a map', (r) => (r.language = { code: 'hi' }), /^language is not known/],
    ['a revision time that is text', (r) => (r.messageAt = 'now'), /^messageAt is not a whole/],
    ['null', () => ({ instead: null }), /^the record is not a map/],
    ['a list', () => ({ instead: [good()] }), /^the record is not a map/],
  ])('with %s fails, naming the field', (_case, damage, problem) => {
    const record: Wild = good();
    // An assignment arrow returns the value assigned and a `delete` returns true, so most results
    // here mean nothing and the changed record is what gets checked. Only an object with an
    // `instead` key replaces the whole record; the wrapper is what lets null or a list be passed
    // as the stored value.
    const damaged = damage(record);
    const value =
      typeof damaged === 'object' && damaged !== null && 'instead' in damaged
        ? damaged.instead
        : record;
    expect(alertRecordProblem(value, NOW)).toMatch(problem);
  });
});

describe('readHistory', () => {
  it('sets aside what fails and keeps the rest, in order', () => {
    const older = { ...good(), id: 'older' };
    // Placed between two sound records, so the test shows that reading goes on after a failure and
    // closes the gap without reordering.
    const broken = { ...good(), id: 'broken', passSpacingMs: 0 };
    const { records, setAside } = readHistory(JSON.stringify([good(), broken, older]), NOW);
    expect(records.map((r) => r.id)).toEqual([good().id, 'older']);
    // The refused record comes back whole, as it was stored, so nothing of it is lost along with
    // the reason.
    expect(setAside).toEqual([
      { record: broken, problem: 'passSpacingMs is 0, outside 1000 to 600000' },
    ]);
  });

  it.each([
    ['text that is not JSON', '{"id":', 'the history is not JSON'],
    ['JSON that is not a list', '{"id":"x"}', 'the history is not a list'],
  ])('of %s sets the whole text aside', (_case, stored, problem) => {
    const { records, setAside } = readHistory(stored, NOW);
    expect(records).toEqual([]);
    // What is set aside differs: the raw text when it can't be parsed, the parsed value when it is
    // JSON of the wrong shape. expect.anything() accepts either, but not null or undefined.
    expect(setAside).toEqual([{ record: expect.anything(), problem }]);
  });
});

describe('readRecord', () => {
  // The id is made from the positions of the contact and of the attempt, here 0 and 0, giving
  // "stored.0.0". Nothing random goes in, so reading the same text again yields the same id.
  it('gives a record that passes, its SMS without ids given ones from their place', () => {
    const stored: Wild = good();
    delete stored.contacts[0].sms[0].id;
    const read = readRecord(JSON.stringify(stored), NOW);
    expect(read).toEqual({ record: expect.objectContaining({ id: stored.id }) });
    // The result is a union with the failure form; the assertion above has already shown which one
    // it is, so the cast is sound here.
    const { record } = read as { record: AlertRecord };
    expect(record.contacts[0].sms.map((a) => a.id)).toEqual(['stored.0.0']);
  });

  it.each([
    ['text that is not JSON', '{"id":', 'the record is not JSON'],
    ['a record that fails', JSON.stringify({ ...good(), passesOwed: 25 }), /^passesOwed is 25/],
  ])('of %s says what is wrong', (_case, stored, problem) => {
    // stringMatching takes a plain string as a substring and a RegExp as a pattern, which lets
    // both rows share this assertion.
    expect(readRecord(stored, NOW)).toEqual({
      problem: expect.stringMatching(problem),
      value: expect.anything(),
    });
  });
});

// The contact now holds one SMS already sent and one still "sending". Only the second may change,
// and it becomes neither sent nor failed, since its outcome is unknown.
test('an SMS a run handed over and never heard back about is settled as unconfirmed', () => {
  const record = good();
  record.contacts[0].sms.push({ id: 'a1', purpose: 'safe', state: 'sending', at: NOW });
  expect(settleUnanswered(record)).toBe(true);
  expect(record.contacts[0].sms.map((s) => s.state)).toEqual(['sent', 'unconfirmed']);
  // The first call changed the record in place, so a second finds nothing left to settle and
  // returns false: the result tells whether anything changed.
  expect(settleUnanswered(record)).toBe(false);
});
