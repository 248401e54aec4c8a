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
  | { type: 'settingsPageOpened' };

type Check = (value: unknown) => boolean;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const textOrNull: Check = (value) => value === null || isText(value);
const listOf =
  (item: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(item);
const mapOf =
  (item: Check): Check =>
  (value) =>
    isPlainObject(value) && Object.values(value).every(item);
const shaped =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isPlainObject(value) && Object.entries(fields).every(([name, check]) => check(value[name]));

/**
 * The shape each part of the stored state must have to be used. A part that fails its check
 * starts afresh on load, and the others are kept, so one damaged part cannot break sign-in.
 */
const PART_CHECKS: { [part in keyof DeviceState]?: Check } = {
  accounts: mapOf(shaped({ uid: isText })),
  session: (value) => value === null || shaped({ phoneNumber: isText, uid: isText })(value),
  verifications: listOf(
    shaped({
      id: isText,
      phoneNumber: isText,
      code: isText,
      createdAt: isNumber,
      used: (v) => typeof v === 'boolean',
    }),
  ),
  documents: mapOf(mapOf(isPlainObject)),
  inbox: listOf(shaped({ id: isNumber, from: isText, text: isText, at: isNumber })),
  outbox: listOf(shaped({ id: isNumber, phoneNumber: isText, message: isText, at: isNumber })),
  addressBook: listOf(shaped({ displayName: isText, phones: listOf(isText) })),
  permissions: mapOf(isText),
  simCards: listOf(shaped({ simSlot: isNumber })),
  smsFailure: textOrNull,
  smsFailuresTo: mapOf(isText),
  deliveryReports: (v) => typeof v === 'boolean',
  smsHangsTo: listOf(isText),
  autoVerifyNext: (v) => typeof v === 'boolean',
  verificationFailure: textOrNull,
  cloudInitFailure: textOrNull,
  settingsPageOpenings: isNumber,
  files: listOf(shaped({ path: isText })),
  nextId: isNumber,
};

/** A part without its own check must at least be of the kind its fresh value is. */
function sameKind(fresh: unknown, value: unknown): boolean {
  if (Array.isArray(fresh)) return Array.isArray(value);
  if (fresh === null) return value === null || isPlainObject(value);
  if (typeof fresh === 'object') return isPlainObject(value);
  return typeof value === typeof fresh;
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

/**
 * The simulated cloud project and phone hardware behind the local backend. Its state is kept
 * apart from the app's preferences, so erasing those never touches accounts or records.
 *
 * Every tab of the app shares the stored state: each read and change starts from what is
 * stored now, and a change made in another tab is reported as a change here, so one tab never
 * undoes another's sign-out or records.
 */
export class LocalBackend {
  private state: DeviceState;
  /** The stored text the state was last read from or written as. */
  private serialized: string | null;
  private readonly listeners = new Set<(event: DeviceEvent) => void>();

  constructor(
    private readonly persistence: Persistence,
    private readonly clock: () => number = Date.now,
  ) {
    this.serialized = persistence.load();
    this.state = LocalBackend.restore(this.serialized);
    persistence.subscribe?.(() => {
      if (this.refresh()) this.emit({ type: 'changed' });
    });
  }

  static restore(serialized: string | null): DeviceState {
    const fresh = initialDeviceState();
    if (!serialized) return fresh;
    let parsed: unknown;
    try {
      parsed = JSON.parse(serialized);
    } catch {
      // A damaged save must not brick the simulated phone; start it afresh.
      return fresh;
    }
    if (!isPlainObject(parsed)) return fresh;
    const restored = { ...fresh } as Record<string, unknown>;
    for (const [part, freshValue] of Object.entries(fresh)) {
      if (!(part in parsed)) continue;
      let value = parsed[part];
      if (part === 'permissions' && isPlainObject(value))
        value = { ...fresh.permissions, ...value };
      const check = PART_CHECKS[part as keyof DeviceState];
      if (check ? check(value) : sameKind(freshValue, value)) restored[part] = value;
    }
    return restored as unknown as DeviceState;
  }

  /** Takes up what another tab stored meanwhile; true when it differed. */
  private refresh(): boolean {
    const stored = this.persistence.load();
    if (stored === this.serialized) return false;
    this.serialized = stored;
    this.state = LocalBackend.restore(stored);
    return true;
  }

  now(): number {
    return this.clock();
  }

  /** A deep copy of the whole state, for the device panel and the automation handle. */
  snapshot(): DeviceState {
    this.refresh();
    return JSON.parse(JSON.stringify(this.state)) as DeviceState;
  }

  read<T>(pick: (state: DeviceState) => T): T {
    this.refresh();
    return pick(this.state);
  }

  /**
   * Applies a change to the stored state as it is now, and stores it. A change that cannot be
   * stored is not applied either, and fails with a DeviceStorageError: memory and storage
   * never part ways.
   */
  mutate(change: (state: DeviceState) => void): void {
    this.refresh();
    const next = JSON.parse(JSON.stringify(this.state)) as DeviceState;
    change(next);
    const serialized = JSON.stringify(next);
    try {
      this.persistence.save(serialized);
    } catch (error) {
      throw new DeviceStorageError(error);
    }
    this.state = next;
    this.serialized = serialized;
    this.emit({ type: 'changed' });
  }

  deliverSms(from: string, text: string): InboxMessage {
    let message: InboxMessage | null = null;
    this.mutate((s) => {
      message = { id: s.nextId, from, text, at: this.now() };
      s.nextId += 1;
      s.inbox.push(message);
    });
    const delivered = message as unknown as InboxMessage;
    this.emit({ type: 'incomingSms', message: delivered });
    return delivered;
  }

  recordSettingsPageOpened(): void {
    this.mutate((s) => {
      s.settingsPageOpenings += 1;
    });
    this.emit({ type: 'settingsPageOpened' });
  }

  reset(): void {
    this.mutate((s) => {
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
