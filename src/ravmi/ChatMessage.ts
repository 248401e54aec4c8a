import { errorText } from '@/lib/errorText';
import { isPlainObject } from '@/lib/isPlainObject';

/**
 * A local wall-clock time with microsecond resolution. The stored history keeps local time
 * without a zone, so a timestamp is held as that text: reading and writing it back is exact,
 * whatever daylight-saving shifts lie in between, and a save writes it as it is.
 */
export class ChatTimestamp {
  /** Always the stored form: "2025-05-01T09:07:03.120455", or "…03.120" without microseconds. */
  private constructor(private readonly iso: string) {}

  static fromDate(date: Date, microsecondOfMillisecond = 0): ChatTimestamp {
    return ChatTimestamp.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000 + microsecondOfMillisecond,
    );
  }

  static now(): ChatTimestamp {
    return ChatTimestamp.fromDate(new Date());
  }

  /** Local fields as given, checked for range (a day that the month lacks is refused). */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): ChatTimestamp {
    if (!fits(year, month, day, hour, minute, second, microsecond)) {
      throw new RangeError('Invalid date-time');
    }
    const us = microsecond % 1000;
    return new ChatTimestamp(
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}` +
        `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
        `.${pad(Math.floor(microsecond / 1000), 3)}${us === 0 ? '' : pad(us, 3)}`,
    );
  }

  /**
   * Reads an ISO 8601 date-time. A text without a zone designator is local time; one with
   * "Z" or an offset is turned into local time. Fractions past microseconds are dropped.
   */
  static parse(text: string): ChatTimestamp {
    // A load reads thousands of timestamps, nearly all in the stored form: take them as they are.
    if (STORED_FORM.test(text) && dayExists(text)) return new ChatTimestamp(text);
    return parseIso(text);
  }

  get year(): number {
    return number(this.iso, 0, 4);
  }
  /** 1 to 12. */
  get month(): number {
    return number(this.iso, 5, 2);
  }
  get day(): number {
    return number(this.iso, 8, 2);
  }
  get hour(): number {
    return number(this.iso, 11, 2);
  }
  get minute(): number {
    return number(this.iso, 14, 2);
  }
  get second(): number {
    return number(this.iso, 17, 2);
  }
  /** Within the second: 0 to 999999. */
  get microsecond(): number {
    return number(this.iso, 20, 3) * 1000 + (this.iso.length === 26 ? number(this.iso, 23, 3) : 0);
  }

  toIsoString(): string {
    return this.iso;
  }

  /** The local time of day as the bubbles show it: 9:05, 14:30, 0:07. */
  toClockText(): string {
    return `${this.hour}:${this.iso.slice(14, 16)}`;
  }

  toDate(): Date {
    return new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      number(this.iso, 20, 3),
    );
  }
}

/** The stored form, with its fields in range; microseconds only when not zero. */
const STORED_FORM =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}(?:\d\d[1-9]|\d[1-9]\d|[1-9]\d\d)?$/;

/** The digits of text[start, start + length) as a number; the caller knows they are digits. */
function number(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Only days past the 28th can be missing from their month. */
function dayExists(text: string): boolean {
  const day = number(text, 8, 2);
  return day <= 28 || day <= daysInMonth(number(text, 0, 4), number(text, 5, 2));
}

function fits(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
): boolean {
  const whole = [year, month, day, hour, minute, second, microsecond].every(Number.isInteger);
  return (
    whole &&
    year >= 0 &&
    year <= 9999 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    microsecond >= 0 &&
    microsecond <= 999_999
  );
}

/** Date, optional time with a fraction of any length, optional zone. */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function parseIso(text: string): ChatTimestamp {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const microsecond = Number((fraction + '000000').slice(0, 6));
  if (!fits(+y, +mo, +d, +h, +mi, +s, microsecond)) {
    throw new FormatException(`Invalid date format: ${text}`);
  }
  if (zone === undefined) return ChatTimestamp.of(+y, +mo, +d, +h, +mi, +s, microsecond);
  const offsetMinutes = zone === 'Z' || zone === 'z' ? 0 : zoneOffset(zone);
  const date = new Date(0);
  date.setUTCFullYear(+y, +mo - 1, +d);
  date.setUTCHours(+h, +mi - offsetMinutes, +s, Math.floor(microsecond / 1000));
  return ChatTimestamp.fromDate(date, microsecond % 1000);
}

function zoneOffset(zone: string): number {
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class FormatException extends Error {
  override name = 'FormatException';
}

/** One stored message: exactly these three members, in this order. */
export interface ChatMessageJson {
  text: string;
  isUser: boolean;
  timestamp: string;
}

/** One message of the conversation with Ravmi; never changed after creation. */
export class ChatMessage {
  readonly timestamp: ChatTimestamp;

  constructor(
    readonly text: string,
    readonly isUser: boolean,
    timestamp?: ChatTimestamp,
  ) {
    this.timestamp = timestamp ?? ChatTimestamp.now();
  }

  toJson(): ChatMessageJson {
    return { text: this.text, isUser: this.isUser, timestamp: this.timestamp.toIsoString() };
  }

  /** Fails on a missing member or one of another type; members beyond the three are ignored. */
  static fromJson(json: unknown): ChatMessage {
    if (!isPlainObject(json)) {
      throw new TypeError(`A chat message must be a JSON object, not ${describe(json)}`);
    }
    const { text, isUser, timestamp } = json;
    if (typeof text !== 'string') throw memberError('text', 'a string', text);
    if (typeof isUser !== 'boolean') throw memberError('isUser', 'a boolean', isUser);
    if (typeof timestamp !== 'string') throw memberError('timestamp', 'a string', timestamp);
    return new ChatMessage(text, isUser, ChatTimestamp.parse(timestamp));
  }
}

/** A stored conversation as far as it could be read. */
export interface StoredConversation {
  /** Every well-formed message, in stored order. */
  messages: ChatMessage[];
  /** Why each other message was left out: "message 3: …". */
  dropped: string[];
}

/**
 * Reads a stored conversation message by message, so one malformed message costs only
 * itself. Fails only when the text is not a JSON array at all.
 */
export function decodeConversation(text: string): StoredConversation {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The stored chat history is not a JSON array');
  try {
    // Nearly always every message is well formed.
    return { messages: decoded.map((item: unknown) => ChatMessage.fromJson(item)), dropped: [] };
  } catch {
    // Read again one by one, to tell which ones are not.
  }
  const messages: ChatMessage[] = [];
  const dropped: string[] = [];
  decoded.forEach((item: unknown, index) => {
    try {
      messages.push(ChatMessage.fromJson(item));
    } catch (error) {
      dropped.push(`message ${index + 1}: ${errorText(error)}`);
    }
  });
  return { messages, dropped };
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function memberError(name: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${name}" must be ${expected}, but is ${describe(value)}`);
}
