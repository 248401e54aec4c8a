/**
 * A local wall-clock time with microsecond resolution. The stored history keeps local time
 * without a zone, so the fields are held as written: reading and writing them back is exact,
 * whatever daylight-saving shifts lie in between.
 */
export class ChatTimestamp {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** Within the second: 0 to 999999. */
    readonly microsecond: number,
  ) {}

  static fromDate(date: Date, microsecondOfMillisecond = 0): ChatTimestamp {
    return new ChatTimestamp(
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
    const fits =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= new Date(Date.UTC(year, month, 0)).getUTCDate() &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      microsecond <= 999_999;
    if (!fits) throw new RangeError('Invalid date-time');
    return new ChatTimestamp(year, month, day, hour, minute, second, microsecond);
  }

  /**
   * Reads an ISO 8601 date-time. A text without a zone designator is local time; one with
   * "Z" or an offset is turned into local time. Fractions past microseconds are dropped.
   */
  static parse(text: string): ChatTimestamp {
    const m = ISO_DATE_TIME.exec(text);
    if (!m) throw new FormatException(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
    const microsecond = Number((fraction + '000000').slice(0, 6));
    let local: ChatTimestamp;
    try {
      local = ChatTimestamp.of(+y, +mo, +d, +h, +mi, +s, microsecond);
    } catch {
      throw new FormatException(`Invalid date format: ${text}`);
    }
    if (zone === undefined) {
      if (CANONICAL.test(text)) isoTexts.set(local, text);
      return local;
    }
    const offsetMinutes = zone === 'Z' || zone === 'z' ? 0 : zoneOffset(zone);
    const date = new Date(0);
    date.setUTCFullYear(local.year, local.month - 1, local.day);
    date.setUTCHours(
      local.hour,
      local.minute - offsetMinutes,
      local.second,
      Math.floor(microsecond / 1000),
    );
    return ChatTimestamp.fromDate(date, microsecond % 1000);
  }

  /** "2025-05-01T09:07:03.120455", or "…03.120" when the microseconds are zero. */
  toIsoString(): string {
    let iso = isoTexts.get(this);
    if (iso === undefined) {
      const ms = Math.floor(this.microsecond / 1000);
      const us = this.microsecond % 1000;
      iso =
        `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
        `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(ms, 3)}` +
        (us === 0 ? '' : pad(us, 3));
      isoTexts.set(this, iso);
    }
    return iso;
  }

  /** The local time of day as the bubbles show it: 9:05, 14:30, 0:07. */
  toClockText(): string {
    return `${this.hour}:${pad(this.minute, 2)}`;
  }

  toDate(): Date {
    return new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      Math.floor(this.microsecond / 1000),
    );
  }
}

/** Each timestamp's stored text, made once: saves rewrite the whole history every time. */
const isoTexts = new WeakMap<ChatTimestamp, string>();

/** The form toIsoString writes, so a text read in that form can be written back as it is. */
const CANONICAL =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{2}[1-9]|\d[1-9]\d|[1-9]\d{2})?$/;

/** Date, optional time with a fraction of any length, optional zone. */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A chat message must be a JSON object, not ${describe(json)}`);
    }
    const { text, isUser, timestamp } = json as Record<string, unknown>;
    if (typeof text !== 'string') throw memberError('text', 'a string', text);
    if (typeof isUser !== 'boolean') throw memberError('isUser', 'a boolean', isUser);
    if (typeof timestamp !== 'string') throw memberError('timestamp', 'a string', timestamp);
    return new ChatMessage(text, isUser, ChatTimestamp.parse(timestamp));
  }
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
