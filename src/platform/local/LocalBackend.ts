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
  status: 'sent' | 'failed';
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

export const SAMPLE_ADDRESS_BOOK: DeviceContact[] = [
  { displayName: 'Aanya Sharma', phones: ['+91 98765 43210'] },
  { displayName: 'Didi', phones: ['98110-22334', '011 2345 6789'] },
  { displayName: 'Kavya Iyer', phones: ['(080) 4455 6677'] },
  { displayName: 'Maa', phones: ['+91-99887-76655'] },
  { displayName: 'Neha Verma', phones: [] },
  { displayName: 'Riya Kapoor', phones: ['9000012345'] },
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

/**
 * The simulated cloud project and phone hardware behind the local backend. Its state is kept
 * apart from the app's preferences, so erasing those never touches accounts or records.
 */
export class LocalBackend {
  private state: DeviceState;
  private readonly listeners = new Set<(event: DeviceEvent) => void>();

  constructor(
    private readonly persistence: Persistence,
    private readonly clock: () => number = Date.now,
  ) {
    this.state = LocalBackend.restore(persistence.load());
  }

  private static restore(serialized: string | null): DeviceState {
    const fresh = initialDeviceState();
    if (!serialized) return fresh;
    try {
      const parsed = JSON.parse(serialized) as Partial<DeviceState>;
      return { ...fresh, ...parsed, permissions: { ...fresh.permissions, ...parsed.permissions } };
    } catch {
      // A damaged save must not brick the simulated phone; start it afresh.
      return fresh;
    }
  }

  now(): number {
    return this.clock();
  }

  /** A deep copy of the whole state, for the device panel and the automation handle. */
  snapshot(): DeviceState {
    return JSON.parse(JSON.stringify(this.state)) as DeviceState;
  }

  read<T>(pick: (state: DeviceState) => T): T {
    return pick(this.state);
  }

  mutate(change: (state: DeviceState) => void): void {
    change(this.state);
    this.persistence.save(JSON.stringify(this.state));
    this.emit({ type: 'changed' });
  }

  deliverSms(from: string, text: string): InboxMessage {
    const message: InboxMessage = { id: this.state.nextId, from, text, at: this.now() };
    this.mutate((s) => {
      s.nextId += 1;
      s.inbox.push(message);
    });
    this.emit({ type: 'incomingSms', message });
    return message;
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
