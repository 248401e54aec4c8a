import { accountE164 } from '@/lib/phoneNumber';

import type { DeviceContact } from '../contacts';
import type { DocumentData } from '../documents';
import type { PermissionStatus } from '../permissions';
import { downloadBlob, openBlob } from '../web/blobActions';
import type { DeviceEvent, DeviceState, LocalBackend, SimulatedPermission } from './LocalBackend';
import type { LocalFiles } from './LocalFiles';
import type { LocalPhoneAuth } from './LocalPhoneAuth';

/** The simulated phone, for the device panel and for automation (`globalThis.tovalenkaDevice`). */
export interface DeviceHandle {
  backend: LocalBackend;
  // Each change resolves once stored; this tab reads it at once.
  /** Signs a 10-digit number in directly, as if she had verified it. */
  signIn(phone: string): Promise<void>;
  signOut(): Promise<void>;
  state(): DeviceState;
  inbox(): DeviceState['inbox'];
  outbox(): DeviceState['outbox'];
  /** The code of the newest verification message, or null. */
  lastCode(): string | null;
  setPermission(name: SimulatedPermission, status: PermissionStatus): Promise<void>;
  setSimCards(slots: number[]): Promise<void>;
  /** Every SMS send fails with this text; null sends again. */
  failSms(message: string | null): Promise<void>;
  /** Sends to this number only fail with this text; null sends to it again. */
  failSmsTo(phone: string, message: string | null): Promise<void>;
  /** Each sent SMS is reported delivered a second later, while on. */
  deliveryReports(on: boolean): Promise<void>;
  /** Sends to this number never complete while on: a radio that never answers. */
  hangSmsTo(phone: string, on: boolean): Promise<void>;
  /** The next verification completes on the device by itself. */
  autoVerifyNext(on?: boolean): Promise<void>;
  /** The next verification request is reported as failed with this text. */
  failNextVerification(message: string | null): Promise<void>;
  /** The next start's cloud initialisation fails with this text; null heals it. */
  failCloudInit(message: string | null): Promise<void>;
  /** Writes a document as the cloud's console would, past the access rule. */
  setDocument(collection: string, key: string, data: DocumentData): Promise<void>;
  getDocument(collection: string, key: string): unknown;
  setAddressBook(contacts: DeviceContact[]): Promise<void>;
  settingsPageOpenings(): number;
  /** Calls placed directly, oldest first. */
  calls(): DeviceState['calls'];
  /** Files on the phone's storage (path, size in bytes, time written). */
  files(): DeviceState['files'];
  /** A file's contents, or null when there is no such file. */
  readFile(path: string): Promise<Blob | null>;
  /** Opens a saved file in the browser's own player; false when there is no such file. */
  openFile(path: string): Promise<boolean>;
  /** Downloads a saved file under its own name; false when there is no such file. */
  downloadFile(path: string): Promise<boolean>;
  /** Events of this start that came before anything listened, such as the settings page. */
  takeStartUpEvents(): DeviceEvent['type'][];
  reset(): Promise<void>;
}

let attached: DeviceHandle | null = null;

export function attachDevice(
  backend: LocalBackend,
  auth: LocalPhoneAuth,
  files: LocalFiles | null = null,
): DeviceHandle {
  let early: DeviceEvent['type'][] | null = [];
  const readFile = async (path: string) => (files ? files.readFile(path) : null);
  backend.subscribe((event) => {
    if (early && event.type !== 'changed') early.push(event.type);
  });
  const handle: DeviceHandle = {
    backend,
    signIn: (phone) => auth.signInDirectly(accountE164(phone)),
    signOut: () =>
      backend.mutate((s) => {
        s.session = null;
      }),
    state: () => backend.snapshot(),
    inbox: () => backend.snapshot().inbox,
    outbox: () => backend.snapshot().outbox,
    lastCode: () => {
      const inbox = backend.snapshot().inbox;
      for (let i = inbox.length - 1; i >= 0; i--) {
        const match = /\b(\d{6})\b/.exec(inbox[i].text);
        if (match) return match[1];
      }
      return null;
    },
    setPermission: (name, status) =>
      backend.mutate((s) => {
        s.permissions[name] = status;
      }),
    setSimCards: (slots) =>
      backend.mutate((s) => {
        s.simCards = slots.map((simSlot) => ({ simSlot }));
      }),
    failSms: (message) =>
      backend.mutate((s) => {
        s.smsFailure = message;
      }),
    failSmsTo: (phone, message) =>
      backend.mutate((s) => {
        if (message === null) delete s.smsFailuresTo[phone];
        else s.smsFailuresTo[phone] = message;
      }),
    deliveryReports: (on) =>
      backend.mutate((s) => {
        s.deliveryReports = on;
      }),
    hangSmsTo: (phone, on) =>
      backend.mutate((s) => {
        s.smsHangsTo = s.smsHangsTo.filter((p) => p !== phone);
        if (on) s.smsHangsTo.push(phone);
      }),
    autoVerifyNext: (on = true) =>
      backend.mutate((s) => {
        s.autoVerifyNext = on;
      }),
    failNextVerification: (message) =>
      backend.mutate((s) => {
        s.verificationFailure = message;
      }),
    failCloudInit: (message) =>
      backend.mutate((s) => {
        s.cloudInitFailure = message;
      }),
    setDocument: (collection, key, data) =>
      backend.mutate((s) => {
        s.documents[collection] = {
          ...s.documents[collection],
          [key]: JSON.parse(JSON.stringify(data)) as Record<string, unknown>,
        };
      }),
    getDocument: (collection, key) => backend.snapshot().documents[collection]?.[key] ?? null,
    setAddressBook: (contacts) =>
      backend.mutate((s) => {
        s.addressBook = contacts.map((c) => ({
          displayName: c.displayName,
          phones: [...c.phones],
        }));
      }),
    settingsPageOpenings: () => backend.snapshot().settingsPageOpenings,
    calls: () => backend.snapshot().calls,
    files: () => backend.snapshot().files,
    readFile,
    openFile: async (path) => {
      const blob = await readFile(path);
      return blob !== null && openBlob(blob);
    },
    downloadFile: async (path) => {
      const blob = await readFile(path);
      if (!blob) return false;
      downloadBlob(blob, path.slice(path.lastIndexOf('/') + 1));
      return true;
    },
    takeStartUpEvents: () => {
      const taken = early ?? [];
      early = null;
      return taken;
    },
    reset: () => backend.reset(),
  };
  attached = handle;
  (globalThis as { tovalenkaDevice?: DeviceHandle }).tovalenkaDevice = handle;
  return handle;
}

/** The simulated phone of this run, or null when the app runs on real services. */
export function attachedDevice(): DeviceHandle | null {
  return attached;
}
