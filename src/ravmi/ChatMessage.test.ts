/*
 * Pins down the text form in which chat messages are stored, and what is accepted when it is read
 * back. Timestamps are built from fields, written, parsed and compared; since a timestamp holds
 * nothing but its stored text, toEqual compares that text. The message tests then cover the JSON
 * around it: member order, exact round trips, the default time, and the error for each kind of
 * malformed input.
 */
import { ChatMessage, ChatTimestamp } from './ChatMessage';

describe('ChatTimestamp', () => {
  // The last field is microseconds within the second, split into milliseconds and a rest: 120455
  // gives ".120455", 120000 has no rest and gives ".120", and 250 gives ".000250".
  it.each([
    [[2025, 5, 1, 9, 7, 3, 120455], '2025-05-01T09:07:03.120455', '9:07'],
    [[2025, 5, 1, 9, 7, 3, 120000], '2025-05-01T09:07:03.120', '9:07'],
    [[2025, 5, 1, 14, 5, 9, 250], '2025-05-01T14:05:09.000250', '14:05'],
    [[2025, 5, 1, 0, 7, 0, 0], '2025-05-01T00:07:00.000', '0:07'],
    [[987, 12, 31, 23, 59, 59, 999999], '0987-12-31T23:59:59.999999', '23:59'],
  ])('%j is stored as %s and shown as %s', (fields, stored, clock) => {
    const [y, mo, d, h, mi, s, us] = fields;
    const timestamp = ChatTimestamp.of(y, mo, d, h, mi, s, us);
    expect(timestamp.toIsoString()).toBe(stored);
    expect(timestamp.toClockText()).toBe(clock);
    expect(ChatTimestamp.parse(stored)).toEqual(timestamp);
  });

  it('reads other ISO 8601 forms, taking a zone-less text as local time', () => {
    // Digits past the sixth are cut off, not rounded: .120455789 becomes .120455.
    expect(ChatTimestamp.parse('2025-05-01T09:07:03.120455789').toIsoString()).toBe(
      '2025-05-01T09:07:03.120455',
    );
    // Six digits ending in 000 are not the stored form, so this text takes the general parser and
    // comes out shortened. One moment thus has one stored text.
    expect(ChatTimestamp.parse('2025-05-01T09:07:03.120000').toIsoString()).toBe(
      '2025-05-01T09:07:03.120',
    );
    expect(ChatTimestamp.parse('2024-02-29T23:59:59.000').day).toBe(29);
    expect(ChatTimestamp.parse('2025-05-01 09:07').toIsoString()).toBe('2025-05-01T09:07:00.000');
    expect(ChatTimestamp.parse('2025-05-01').toIsoString()).toBe('2025-05-01T00:00:00.000');
    // A zoned text names an instant: it is shown in the phone's local time.
    const zoned = ChatTimestamp.parse('2025-05-01T09:07:03.120455Z');
    const local = new Date(Date.UTC(2025, 4, 1, 9, 7, 3, 120));
    expect(zoned).toEqual(ChatTimestamp.fromDate(local, 455));
    // 14:37:03 at +05:30 is 330 minutes ahead of UTC, so it names 09:07:03 UTC. Both sides are
    // converted to local time, which lets the test pass in any time zone.
    expect(ChatTimestamp.parse('2025-05-01T14:37:03+05:30')).toEqual(
      ChatTimestamp.fromDate(new Date(Date.UTC(2025, 4, 1, 9, 7, 3))),
    );
  });

  // The first two fail the pattern; the others match it but have a field out of range, such as
  // month 13, 29 February in a year that is not a leap year, or hour 24.
  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00',
    '2025-02-30T10:00:00',
    '2023-02-29T10:00:00.000',
    '2025-05-01T24:00:00.000',
  ])('refuses %j', (text) => {
    expect(() => ChatTimestamp.parse(text)).toThrow('Invalid date format');
  });
});

describe('ChatMessage', () => {
  it('writes its three members in order and reads them back exactly', () => {
    const text = 'She said "wait" \\ then\nleft — नमस्ते 🌸';
    const message = new ChatMessage(text, true, ChatTimestamp.of(2025, 5, 1, 9, 7, 3, 120455));
    const json = JSON.stringify(message.toJson());
    // Compared as text, because toEqual on objects would not notice a changed member order.
    expect(json).toBe(
      '{"text":"She said \\"wait\\" \\\\ then\\nleft — नमस्ते 🌸","isUser":true,"timestamp":"2025-05-01T09:07:03.120455"}',
    );
    const back = ChatMessage.fromJson(JSON.parse(json));
    expect(back).toEqual(message);
  });

  it('is stamped with the current local time when no time is given', () => {
    // The month argument of Date counts from 0, so 4 is May; the 42 milliseconds are padded to
    // ".042".
    jest.useFakeTimers({ now: new Date(2025, 4, 1, 9, 5, 7, 42) });
    try {
      expect(new ChatMessage('hi', false).timestamp.toIsoString()).toBe('2025-05-01T09:05:07.042');
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores unknown members', () => {
    const message = ChatMessage.fromJson({
      extra: 1,
      text: 'x',
      isUser: false,
      timestamp: '2025-05-01T09:07:03.000',
    });
    expect(message.toJson()).toEqual({
      text: 'x',
      isUser: false,
      timestamp: '2025-05-01T09:07:03.000',
    });
  });

  it.each([
    ['not an object', 'hello', 'must be a JSON object'],
    ['an array', [], 'must be a JSON object'],
    ['null', null, 'must be a JSON object'],
    ['text missing', { isUser: true, timestamp: '2025-05-01' }, '"text" must be a string'],
    [
      'isUser as a string',
      { text: 'a', isUser: 'true', timestamp: '2025-05-01' },
      '"isUser" must be a boolean',
    ],
    ['timestamp as a number', { text: 'a', isUser: true, timestamp: 1 }, '"timestamp" must be'],
    ['timestamp unreadable', { text: 'a', isUser: true, timestamp: 'soon' }, 'Invalid date'],
  ])('fails for %s', (_, json, message) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(message);
  });
});
