import { isPlainObject } from '@/lib/isPlainObject';

import type { DeviceContact } from '../contacts';
import type { PermissionStatus } from '../permissions';
import type { Persistence } from './persistence';

/** Permissions a browser has no notion of; the simulated phone holds them. */
export type SimulatedPermission =
  'sms' | 'locationAlways' | 'phone' | 'storage' | 'activityRecognition' | 'contacts';

export const SIMULATED_PERMISSIONS: SimulatedPermission[] = [
  'sms',
  'locationAlways',
  'phone',
  'storage',
  'activityRecognition',
  'contacts',
];

/** A document as persisted: plain JSON, with timestamps tagged. */
export type StoredDocument = { [field: string]: unknown };

export interface Verification {
  id: string;
  phoneNumber: string;
  code: string;
  createdAt: number;
  used: boolean;
  /** Wrong codes tried against it so far. */
  attempts?: number;
}

export interface InboxMessage {
  id: number;
  from: string;
  text: string;
  at: number;
}

export interface OutboxMessage {
  id: number;
  phoneNumber: string;
  message: string;
  simSlot: number;
  at: number;
  status: 'sent' | 'delivered' | 'failed';
  error?: string;
}

export interface EvidenceFile {
  path: string;
  size: number;
  at: number;
}

export interface CallRecord {
  id: number;
  number: string;
  at: number;
}

export interface DeviceState {
  accounts: { [phoneNumber: string]: { uid: string } };
  session: { phoneNumber: string; uid: string } | null;
  verifications: Verification[];
  documents: { [collection: string]: { [key: string]: StoredDocument } };
  inbox: InboxMessage[];
  outbox: OutboxMessage[];
  addressBook: DeviceContact[];
  permissions: { [name in SimulatedPermission]: PermissionStatus };
  simCards: { simSlot: number }[];
  /** When set, every SMS send fails with this text. */
  smsFailure: string | null;
  /** Numbers whose sends fail, each with its own text. */
  smsFailuresTo: { [phoneNumber: string]: string };
  /** When set, each sent SMS is reported delivered a second later. */
  deliveryReports: boolean;
  /** Numbers whose sends the radio never answers. */
  smsHangsTo: string[];
  /** When set, the next verification request completes on the device by itself. */
  autoVerifyNext: boolean;
  /** When set, the next verification request is reported as failed with this text. */
  verificationFailure: string | null;
  /** When set, start-up's cloud initialisation fails with this text. */
  cloudInitFailure: string | null;
  settingsPageOpenings: number;
  files: EvidenceFile[];
  /** Directories made on the phone's storage, each with its parents. */
  directories: string[];
  /** Calls placed directly, oldest first. */
  calls: CallRecord[];
  nextId: number;
}

/**
 * The simulated phone's contacts, in the order they were added (the reader sorts them). They
 * hold the awkward cases on purpose: a name with diacritics, names that begin with a digit or a
 * symbol, an empty name, a contact without a number, one with several numbers and one whose
 * number is written twice.
 */
export const SAMPLE_ADDRESS_BOOK: DeviceContact[] = [
  { displayName: 'Riya Kapoor', phones: ['9000012345'] },
  { displayName: 'Aanya Sharma', phones: ['+91 98765 43210'] },
  { displayName: 'Didi', phones: ['98110-22334', '011 2345 6789'] },
  { displayName: 'Kavya Iyer', phones: ['(080) 4455 6677'] },
  { displayName: 'Maa', phones: ['+91-99887-76655'] },
  { displayName: 'Neha Verma', phones: [] },
  { displayName: "Élise D'Souza", phones: ['+91 97300 11223'] },
  { displayName: '24x7 Women Helpline', phones: ['1091'] },
  { displayName: '#Hostel Warden', phones: ['0124 455 7788'] },
  { displayName: '', phones: ['98989 12121'] },
  { displayName: 'Papa', phones: ['+91 98111 00099', '+91 98111 00099', '022 2468 1357'] },
];

export function initialDeviceState(): DeviceState {
  return {
    accounts: {},
    session: null,
    verifications: [],
    documents: {},
    inbox: [],
    outbox: [],
    addressBook: SAMPLE_ADDRESS_BOOK.map((c) => ({ ...c, phones: [...c.phones] })),
    permissions: {
      sms: 'denied',
      locationAlways: 'denied',
      phone: 'denied',
      storage: 'denied',
      activityRecognition: 'denied',
      contacts: 'denied',
    },
    simCards: [{ simSlot: 0 }],
    smsFailure: null,
    smsFailuresTo: {},
    deliveryReports: false,
    smsHangsTo: [],
    autoVerifyNext: false,
    verificationFailure: null,
    cloudInitFailure: null,
    settingsPageOpenings: 0,
    files: [],
    directories: [],
    calls: [],
    nextId: 1,
  };
}

export type DeviceEvent =
  | { type: 'changed' }
  | { type: 'incomingSms'; message: InboxMessage }
  | { type: 'settingsPageOpened' }
  | { type: 'callPlaced'; number: string };

type Check = (value: unknown) => boolean;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isBoolean: Check = (value) => typeof value === 'boolean';
const textOrNull: Check = (value) => value === null || isText(value);
const shaped =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isPlainObject(value) && Object.entries(fields).every(([name, check]) => check(value[name]));

/** What a rule gives for a value it cannot keep at all. */
const UNUSABLE = Symbol('unusable');

/**
 * Keeps what it can of a stored value: the value itself, or UNUSABLE. A rule for a part made
 * of records keeps every record that passes and names each one it drops in `dropped`.
 */
type Rule = (value: unknown, path: string, dropped: string[]) => unknown;

const whole =
  (check: Check): Rule =>
  (value) =>
    check(value) ? value : UNUSABLE;

const listOf =
  (item: Rule): Rule =>
  (value, path, dropped) => {
    if (!Array.isArray(value)) return UNUSABLE;
    const kept: unknown[] = [];
    value.forEach((record: unknown, index) => {
      const usable = item(record, `${path}[${index}]`, dropped);
      if (usable === UNUSABLE) dropped.push(`${path}[${index}]`);
      else kept.push(usable);
    });
    return kept;
  };

const mapOf =
  (item: Rule): Rule =>
  (value, path, dropped) => {
    if (!isPlainObject(value)) return UNUSABLE;
    const kept: Record<string, unknown> = {};
    for (const [key, record] of Object.entries(value)) {
      const usable = item(record, `${path}/${key}`, dropped);
      if (usable === UNUSABLE) dropped.push(`${path}/${key}`);
      else kept[key] = usable;
    }
    return kept;
  };

/**
 * The shape each part of the stored state must have to be used. A part that fails its rule
 * starts afresh on load and the others are kept, so one damaged part cannot break sign-in; in
 * a part made of records (the documents, the outbox) only the damaged records are dropped.
 */
const PART_RULES: { [part in keyof DeviceState]?: Rule } = {
  accounts: mapOf(whole(shaped({ uid: isText }))),
  session: whole((value) => value === null || shaped({ phoneNumber: isText, uid: isText })(value)),
  verifications: listOf(
    whole(
      shaped({
        id: isText,
        phoneNumber: isText,
        code: isText,
        createdAt: isNumber,
        used: isBoolean,
      }),
    ),
  ),
  documents: mapOf(mapOf(whole(isPlainObject))),
  inbox: listOf(whole(shaped({ id: isNumber, from: isText, text: isText, at: isNumber }))),
  outbox: listOf(
    whole(shaped({ id: isNumber, phoneNumber: isText, message: isText, at: isNumber })),
  ),
  addressBook: listOf(
    whole(shaped({ displayName: isText, phones: (v) => Array.isArray(v) && v.every(isText) })),
  ),
  permissions: mapOf(whole(isText)),
  simCards: listOf(whole(shaped({ simSlot: isNumber }))),
  smsFailure: whole(textOrNull),
  smsFailuresTo: mapOf(whole(isText)),
  deliveryReports: whole(isBoolean),
  smsHangsTo: listOf(whole(isText)),
  autoVerifyNext: whole(isBoolean),
  verificationFailure: whole(textOrNull),
  cloudInitFailure: whole(textOrNull),
  settingsPageOpenings: whole(isNumber),
  files: listOf(whole(shaped({ path: isText }))),
  directories: listOf(whole(isText)),
  calls: listOf(whole(shaped({ id: isNumber, number: isText, at: isNumber }))),
  nextId: whole(isNumber),
};

/** A part without its own rule must at least be of the kind its fresh value is. */
function sameKind(fresh: unknown, value: unknown): boolean {
  if (Array.isArray(fresh)) return Array.isArray(value);
  if (fresh === null) return value === null || isPlainObject(value);
  if (typeof fresh === 'object') return isPlainObject(value);
  return typeof value === typeof fresh;
}

function copyOf(state: DeviceState): DeviceState {
  return JSON.parse(JSON.stringify(state)) as DeviceState;
}

/** The error of a change that could not be stored; the change was not applied. */
export class DeviceStorageError extends Error {
  readonly code = 'storage-full';
  constructor(cause: unknown) {
    super(
      `The phone's storage is full, so the change could not be saved (${
        cause instanceof Error ? cause.message : String(cause)
      }).`,
    );
    this.name = 'DeviceStorageError';
  }
}

/** A change of this tab's, waiting for its turn to be stored. */
interface WaitingChange {
  change: (state: DeviceState) => unknown;
}

/**
 * The simulated cloud project and phone hardware behind the local backend. Its state is kept
 * apart from the app's preferences, so erasing those never touches accounts or records.
 *
 * Every tab of the app shares the stored state: each change is made to what is stored when its
 * turn comes, so one tab never undoes another's sign-out or records, and a change made in
 * another tab is reported as a change here. Reads in this tab see its own changes at once,
 * before their turn comes.
 */
export class LocalBackend {
  /** The state as stored, as last read or written. */
  private stored: DeviceState;
  /** The stored text `stored` was read from or written as. */
  private serialized: string | null;
  /** This tab's changes still waiting for their turn, oldest first. */
  private readonly waiting: WaitingChange[] = [];
  /** What this tab reads: the stored state with the waiting changes made to it. */
  private state: DeviceState;
  private readonly listeners = new Set<(event: DeviceEvent) => void>();

  constructor(
    private readonly persistence: Persistence,
    private readonly clock: () => number = Date.now,
  ) {
    this.serialized = persistence.load();
    this.stored = LocalBackend.restore(this.serialized);
    this.state = this.stored;
    persistence.subscribe?.(() => {
      if (this.refresh()) this.emit({ type: 'changed' });
    });
  }

  static restore(serialized: string | null): DeviceState {
    const fresh = initialDeviceState();
    if (!serialized) return fresh;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(serialized);
    } catch {
      // Handled below: a damaged save must not brick the simulated phone.
    }
    if (!isPlainObject(parsed)) {
      console.log("The phone's storage could not be read; it starts afresh.");
      return fresh;
    }
    const restored = { ...fresh } as Record<string, unknown>;
    const dropped: string[] = [];
    for (const [part, freshValue] of Object.entries(fresh)) {
      if (!(part in parsed)) continue;
      const rule = PART_RULES[part as keyof DeviceState];
      const value = rule
        ? rule(parsed[part], part, dropped)
        : sameKind(freshValue, parsed[part])
          ? parsed[part]
          : UNUSABLE;
      if (value === UNUSABLE) dropped.push(part);
      else if (part === 'permissions')
        restored[part] = { ...fresh.permissions, ...(value as object) };
      else restored[part] = value;
    }
    if (dropped.length > 0) {
      console.log(`The phone's storage held damaged records, dropped: ${dropped.join(', ')}`);
    }
    return restored as unknown as DeviceState;
  }

  /** Takes up what another tab stored meanwhile; true when it differed. */
  private refresh(): boolean {
    const stored = this.persistence.load();
    if (stored === this.serialized) return false;
    this.serialized = stored;
    this.stored = LocalBackend.restore(stored);
    this.state = this.withWaiting();
    return true;
  }

  /** The stored state with this tab's waiting changes made to it. */
  private withWaiting(): DeviceState {
    let view = this.stored;
    for (const { change } of this.waiting) {
      const next = copyOf(view);
      try {
        change(next);
        view = next;
      } catch {
        // It fails again in its turn, and is reported to its caller then.
      }
    }
    return view;
  }

  now(): number {
    return this.clock();
  }

  /** A deep copy of the whole state, for the device panel and the automation handle. */
  snapshot(): DeviceState {
    this.refresh();
    return copyOf(this.state);
  }

  read<T>(pick: (state: DeviceState) => T): T {
    this.refresh();
    return pick(this.state);
  }

  /**
   * Makes a change to the state and stores it. This tab's reads see it at once; it is stored
   * in this tab's turn, made afresh to what is stored then (so `change` may run twice and must
   * depend only on the state it is given and what it captured). Resolves with what `change`
   * returned as stored. A change that throws or cannot be stored (a DeviceStorageError) is not
   * kept either: memory and storage never part ways.
   */
  mutate<T>(change: (state: DeviceState) => T): Promise<T> {
    if (!this.persistence.exclusive) {
      try {
        const result = this.store(change);
        this.state = this.stored;
        this.emit({ type: 'changed' });
        return Promise.resolve(result);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const waiting: WaitingChange = { change };
    try {
      this.refresh();
      const next = copyOf(this.state);
      change(next);
      this.state = next;
    } catch (error) {
      return Promise.reject(error);
    }
    this.waiting.push(waiting);
    this.emit({ type: 'changed' });
    const settle = () => {
      this.waiting.splice(this.waiting.indexOf(waiting), 1);
      this.state = this.withWaiting();
      this.emit({ type: 'changed' });
    };
    return this.persistence.exclusive(() => {
      try {
        return this.store(change);
      } finally {
        settle();
      }
    });
  }

  /** Makes the change to what is stored now and stores it; throws, storing nothing, if either fails. */
  private store<T>(change: (state: DeviceState) => T): T {
    this.refresh();
    const next = copyOf(this.stored);
    const result = change(next);
    try {
      this.persistence.save(JSON.stringify(next));
    } catch (error) {
      throw new DeviceStorageError(error);
    }
    this.stored = next;
    this.serialized = this.persistence.load();
    return result;
  }

  async deliverSms(from: string, text: string): Promise<InboxMessage> {
    const message = await this.mutate((s) => {
      const delivered: InboxMessage = { id: s.nextId, from, text, at: this.now() };
      s.nextId += 1;
      s.inbox.push(delivered);
      return delivered;
    });
    this.emit({ type: 'incomingSms', message });
    return message;
  }

  /** Logs a direct call the phone placed, and says so: the browser has no dialler to show it. */
  async placeCall(number: string): Promise<void> {
    await this.mutate((s) => {
      s.calls.push({ id: s.nextId, number, at: this.now() });
      s.nextId += 1;
    });
    this.emit({ type: 'callPlaced', number });
  }

  async recordSettingsPageOpened(): Promise<void> {
    await this.mutate((s) => {
      s.settingsPageOpenings += 1;
    });
    this.emit({ type: 'settingsPageOpened' });
  }

  reset(): Promise<void> {
    return this.mutate((s) => {
      Object.assign(s, initialDeviceState());
    });
  }

  subscribe(listener: (event: DeviceEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: DeviceEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
