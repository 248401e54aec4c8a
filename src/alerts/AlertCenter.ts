// The one place every alert of the app goes through (panic, SOS, a journey not checked in
// from, a test): it sends the passes, keeps the record of each alert in the preferences store
// as it goes, takes up an alert a closed tab cut short, and tells the status sheet who was
// reached.
import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { onePer } from '@/lib/onePer';
import { withTimeout } from '@/lib/withTimeout';
import type { Platform } from '@/platform';
import type { Position } from '@/platform/location';
import { PREFERENCE_KEYS, type Preferences } from '@/platform/preferences';
import type { ToastOptions } from '@/platform/toast';

import {
  type AlertKind,
  type AlertRecord,
  HISTORY_LIMIT,
  isResumable,
  reachedCount,
  retryableContacts,
  safeRetryableContacts,
  type SmsAttempt,
  type SmsPurpose,
} from './alertRecord';
import {
  type ActivationOutcome,
  buildAlertMessage,
  firstAlertMessage,
  type FirstFix,
  mapLink,
  type PassSummary,
  passToast,
  readEmergencyContacts,
  readSimSlot,
  readSimSlots,
  sendToAll,
  SMS_PERIOD_MS,
  takeFirstFix,
} from './emergencyAlert';
import { resumedMessage } from './resumedPosition';
import { readHistory, settleUnanswered } from './storedAlerts';

export type AlertPorts = Pick<
  Platform,
  'documents' | 'location' | 'sms' | 'toast' | 'preferences' | 'settings'
>;

/** The siren of the alert that raised it, for the sheet's "Stop alarm". */
export interface AlertAlarm {
  isSounding(): boolean;
  stop(): void;
  /** Calls back once the siren has stopped, whatever stopped it. */
  onStopped?(listener: () => void): void;
}

export interface RaiseRequest {
  kind: AlertKind;
  /** The account phone: the key of the user record holding her contacts. */
  accountPhone: string;
  passes: number;
  toastPosition: ToastOptions['position'];
  /** The help text of a kind with a text of its own; the standard alert text otherwise. */
  text?: (fix: FirstFix, host: string) => string;
  /** Whether a fresh fix that comes late is sent on as a follow-up SMS. */
  followUp?: boolean;
  alarm?: AlertAlarm;
}

/** How long a start waits for the stored history before it goes on without it. */
const HISTORY_READ_LIMIT_MS = 2000;

export const SAFE_MESSAGE = "I'm safe now. Please ignore my earlier alert.";

export function safeMessage(ownerName: string): string {
  return ownerName === '' ? SAFE_MESSAGE : `${SAFE_MESSAGE} - ${ownerName}`;
}

/**
 * How long a send waits for the record saying it was handed to the phone to be written: a
 * store that hangs must not hold up help.
 */
const HANDOVER_WRITE_LIMIT_MS = 250;

/** How many records set aside on reading are kept. */
const SET_ASIDE_LIMIT = 20;

export class AlertCenter {
  private records: AlertRecord[] = [];
  private preferences: Promise<Preferences | null> | null = null;
  private loaded: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private readonly alarms = new Map<string, AlertAlarm>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>[]>();
  private readonly signal = new ChangeSignal();
  private nextId = 1;
  /** The alert the status sheet shows, or null while it is closed. */
  sheetAlertId: string | null = null;

  constructor(private readonly ports: AlertPorts) {}

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  private changed(): void {
    this.signal.notify();
  }

  /** Every alert kept, newest first. */
  history(): readonly AlertRecord[] {
    return this.records;
  }

  find(id: string | null): AlertRecord | null {
    return this.records.find((r) => r.id === id) ?? null;
  }

  isAlarmSounding(id: string): boolean {
    return this.alarms.get(id)?.isSounding() ?? false;
  }

  openSheet(id: string): void {
    this.sheetAlertId = id;
    this.changed();
  }

  closeSheet(): void {
    this.sheetAlertId = null;
    this.changed();
  }

  private obtainPreferences(): Promise<Preferences | null> {
    this.preferences ??= withTimeout(this.ports.preferences.obtain(), HISTORY_READ_LIMIT_MS).catch(
      (error: unknown) => {
        console.log(`The alert record cannot be kept: ${errorText(error)}`);
        this.preferences = null;
        return null;
      },
    );
    return this.preferences;
  }

  /** Reads the stored history once; an alert raised meanwhile is kept beside it. */
  private load(): Promise<void> {
    this.loaded ??= this.obtainPreferences().then((prefs) => {
      const { records, setAside } = readHistory(
        prefs?.getString(PREFERENCE_KEYS.alertHistory) ?? null,
        Date.now(),
      );
      // The run that handed these to the phone has ended: their answers will never come.
      for (const record of records) settleUnanswered(record);
      const known = new Set(this.records.map((r) => r.id));
      const added = records.filter((r) => !known.has(r.id));
      if (added.length > 0) this.records = [...this.records, ...added];
      if (setAside.length > 0) {
        void this.setAside(prefs, setAside);
        // Written back at once, so that the records set aside are not read again.
        this.update();
      } else if (added.length > 0) {
        this.changed();
      }
    });
    return this.loaded;
  }

  /** Keeps the records that failed their check apart from the history, and says so. */
  private async setAside(
    prefs: Preferences | null,
    damaged: { record: unknown; problem: string }[],
  ): Promise<void> {
    for (const { problem } of damaged) {
      console.log(`An alert record was set aside, as it cannot be used: ${problem}.`);
    }
    if (!prefs) return;
    let kept: unknown[] = [];
    try {
      const earlier: unknown = JSON.parse(
        prefs.getString(PREFERENCE_KEYS.alertHistorySetAside) ?? '[]',
      );
      if (Array.isArray(earlier)) kept = earlier;
    } catch {
      // What was set aside before is itself unreadable: it is replaced.
    }
    const all = [...kept, ...damaged].slice(-SET_ASIDE_LIMIT);
    try {
      await prefs.setString(PREFERENCE_KEYS.alertHistorySetAside, JSON.stringify(all));
    } catch (error) {
      console.log(`Error keeping the alert records set aside: ${errorText(error)}`);
    }
  }

  /** Writes the history as it is now, after any write still under way. */
  private persist(): void {
    this.records = this.records.slice(0, HISTORY_LIMIT);
    const serialized = JSON.stringify(this.records);
    this.saving = this.saving.then(async () => {
      const prefs = await this.obtainPreferences();
      try {
        await prefs?.setString(PREFERENCE_KEYS.alertHistory, serialized);
      } catch (error) {
        console.log(`Error storing the alert record: ${errorText(error)}`);
      }
    });
  }

  private update(): void {
    this.persist();
    this.changed();
  }

  /** Settles once the writes asked for so far are done, or after `limitMs` at most. */
  private written(limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    return Promise.race([this.saving, limit]).finally(() => clearTimeout(timer));
  }

  /**
   * Starts an alert: reads her contacts, takes the best position within 3 s, writes the
   * record and sends the first pass at once. Never rejects.
   */
  async raise(request: RaiseRequest): Promise<ActivationOutcome> {
    const { documents, location, sms, settings } = this.ports;
    // Everything the first pass needs is asked for at once: it leaves as soon as it can.
    const ready = Promise.all([readSimSlot(sms), takeFirstFix(location), this.load()]);
    let stored;
    try {
      stored = await readEmergencyContacts(documents, request.accountPhone);
    } catch (error) {
      const text = errorText(error);
      console.log(`Error reading the emergency contacts: ${text}`);
      return { kind: 'failed', error: text };
    }
    if (stored === null) {
      console.log('No emergency contacts found.');
      return { kind: 'noContacts' };
    }
    if (stored.contacts.length === 0) {
      console.log('No valid emergency contacts found.');
      return { kind: 'noContacts', skipped: stored.skipped };
    }
    const [simSlot, fix] = await ready;
    const host = settings.mapLinkHost;
    const record: AlertRecord = {
      id: `${Date.now()}-${this.nextId++}`,
      kind: request.kind,
      startedAt: Date.now(),
      message: request.text ? request.text(fix, host) : firstAlertMessage(host, fix),
      simSlot,
      passesOwed: request.passes,
      passesSent: 0,
      passSpacingMs: SMS_PERIOD_MS,
      contacts: stored.contacts.map((c) => ({ ...c, sms: [] })),
      skipped: stored.skipped,
      position: { source: fix.source },
      ownerName: stored.ownerName,
    };
    if (fix.ageMs !== undefined) record.position.ageMs = fix.ageMs;
    if (fix.issue !== undefined) record.position.issue = fix.issue;
    if (fix.source === 'fresh') record.position.takenAt = record.startedAt;
    else if (fix.source === 'lastKnown' && fix.ageMs !== undefined) {
      record.position.takenAt = record.startedAt - fix.ageMs;
    }
    if (request.alarm) {
      this.alarms.set(record.id, request.alarm);
      request.alarm.onStopped?.(() => this.changed());
    }
    this.records = [record, ...this.records];
    this.sheetAlertId = record.id;
    this.update();

    let reportSent = () => {};
    const firstSent = new Promise<void>((resolve) => (reportSent = resolve));
    const firstPass = this.sendPasses(record, 0, request.toastPosition, reportSent);
    if (request.followUp !== false) {
      void this.followUp(record, firstPass, fix.later, request);
    }
    return {
      kind: 'started',
      firstPass,
      firstSent,
      reachedSoFar: () => reachedCount(record),
      total: record.contacts.length,
      skipped: stored.skipped,
    };
  }

  /** Sends pass `from` at once and the ones after it at the record's spacing. */
  private sendPasses(
    record: AlertRecord,
    from: number,
    toastPosition: ToastOptions['position'],
    onSent?: () => void,
  ): Promise<PassSummary> {
    const timers: ReturnType<typeof setTimeout>[] = [];
    for (let pass = from + 1; pass < record.passesOwed; pass++) {
      timers.push(
        setTimeout(
          () => void this.sendPass(record, pass, toastPosition),
          (pass - from) * record.passSpacingMs,
        ),
      );
    }
    this.timers.set(record.id, timers);
    return this.sendPass(record, from, toastPosition, onSent);
  }

  private async sendPass(
    record: AlertRecord,
    pass: number,
    toastPosition: ToastOptions['position'],
    onSent?: () => void,
  ): Promise<PassSummary> {
    // A contact this pass already reached (before a reload, say) is not texted again; one whose
    // SMS of this pass has no answer is, since a second text is better than none.
    const targets = record.contacts
      .map((_, index) => index)
      .filter((index) =>
        record.contacts[index].sms.every(
          (s) =>
            s.purpose !== 'alert' ||
            s.pass !== pass ||
            s.state === 'failed' ||
            s.state === 'unconfirmed',
        ),
      );
    const summary = await this.send(
      record,
      targets,
      record.message,
      record.simSlot,
      'alert',
      pass,
      onSent,
    );
    record.passesSent = Math.max(record.passesSent, pass + 1);
    this.update();
    if (targets.length > 0) this.ports.toast.show(passToast(summary, toastPosition));
    return summary;
  }

  /**
   * One SMS to each of `targets`, each attempt kept in the record as it goes: written as handed
   * to the phone before it is, so that a run that dies meanwhile leaves it unconfirmed, never
   * failed. `onSent` hears the first that went.
   */
  private async send(
    record: AlertRecord,
    targets: number[],
    message: string,
    simSlot: number,
    purpose: SmsPurpose,
    pass?: number,
    onSent?: () => void,
  ): Promise<PassSummary> {
    const attempts: SmsAttempt[] = targets.map(() => {
      const attempt: SmsAttempt = { purpose, state: 'sending', at: Date.now() };
      if (pass !== undefined) attempt.pass = pass;
      return attempt;
    });
    targets.forEach((target, i) => record.contacts[target].sms.push(attempts[i]));
    this.update();
    await this.written(HANDOVER_WRITE_LIMIT_MS);
    const phones = targets.map((target) => record.contacts[target].phone);
    let anySent = false;
    return sendToAll(this.ports.sms, phones, message, simSlot, {
      onResult: (i, result) => {
        attempts[i].state = result.sent ? 'sent' : 'failed';
        if (!result.sent) attempts[i].error = result.error;
        this.update();
        if (result.sent && !anySent) {
          anySent = true;
          onSent?.();
        }
      },
      onDelivered: (i) => {
        if (attempts[i].state !== 'sent') return;
        attempts[i].state = 'delivered';
        this.update();
      },
    });
  }

  /**
   * A first pass that went with an old position or none is followed by the fresh one when it
   * comes in time; the passes after it carry it too.
   */
  private async followUp(
    record: AlertRecord,
    firstPass: Promise<PassSummary>,
    later: Promise<Position | null>,
    request: RaiseRequest,
  ): Promise<void> {
    const [, position] = await Promise.all([firstPass, later]);
    if (!position || record.endedAt !== undefined) return;
    const host = this.ports.settings.mapLinkHost;
    const fresh: FirstFix = { position, source: 'fresh', later: Promise.resolve(null) };
    record.message = request.text ? request.text(fresh, host) : buildAlertMessage(host, position);
    record.position = { source: 'fresh' };
    const everyone = record.contacts.map((_, index) => index);
    const text = `My current location is: ${mapLink(host, position)}`;
    const summary = await this.send(record, everyone, text, record.simSlot, 'location');
    this.ports.toast.show(passToast(summary, request.toastPosition));
  }

  /**
   * Sends the help text again to every contact it has not reached (failed, or never answered),
   * through the other SIM.
   */
  async retryFailed(id: string): Promise<PassSummary | null> {
    const record = this.find(id);
    if (!record) return null;
    const failed = retryableContacts(record);
    if (failed.length === 0) return null;
    const simSlot = await this.otherSimSlot(record.simSlot);
    const targets = failed.map((contact) => record.contacts.indexOf(contact));
    const summary = await this.send(record, targets, record.message, simSlot, 'retry');
    this.ports.toast.show(passToast(summary, 'top'));
    return summary;
  }

  /** The slot of another SIM card than `slot`, where there is one. */
  private async otherSimSlot(slot: number): Promise<number> {
    const slots = await readSimSlots(this.ports.sms);
    return slots.find((other) => other !== slot) ?? slot;
  }

  /**
   * Sends "I'm safe" again to every contact whose all-clear failed or was never answered, so
   * that no one is left believing she is still in danger.
   */
  async retrySafe(id: string): Promise<PassSummary | null> {
    const record = this.find(id);
    if (!record || record.endedAt === undefined) return null;
    const failed = safeRetryableContacts(record);
    if (failed.length === 0) return null;
    const simSlot = await this.otherSimSlot(record.simSlot);
    const targets = failed.map((contact) => record.contacts.indexOf(contact));
    const summary = await this.send(
      record,
      targets,
      safeMessage(record.ownerName),
      simSlot,
      'safe',
    );
    this.ports.toast.show(passToast(summary, 'top'));
    return summary;
  }

  stopAlarm(id: string): void {
    this.alarms.get(id)?.stop();
    this.changed();
  }

  /**
   * Ends the alert: no pass still owed goes out, the siren stops, and every contact of the
   * alert is told she is safe.
   */
  async imSafe(id: string): Promise<PassSummary | null> {
    const record = this.find(id);
    if (!record || record.endedAt !== undefined) return null;
    for (const timer of this.timers.get(id) ?? []) clearTimeout(timer);
    this.timers.delete(id);
    this.alarms.get(id)?.stop();
    this.alarms.delete(id);
    record.endedAt = Date.now();
    const everyone = record.contacts.map((_, index) => index);
    const summary = await this.send(
      record,
      everyone,
      safeMessage(record.ownerName),
      record.simSlot,
      'safe',
    );
    this.ports.toast.show(passToast(summary, 'top'));
    return summary;
  }

  /**
   * At start: an alert a closed tab or a killed app cut short, young enough, sends the passes
   * it still owes at once, and the sheet shows it. Older ones stay in the history.
   */
  async resume(): Promise<void> {
    await this.load();
    const now = Date.now();
    const resumable = this.records.filter((r) => isResumable(r, now) && !this.timers.has(r.id));
    if (resumable.length === 0) return;
    // Marked as taken up at once, so that a second start meanwhile does not send them too.
    for (const record of resumable) this.timers.set(record.id, []);
    this.sheetAlertId = resumable[0].id;
    this.changed();
    // The position the record carries is as old as the run that wrote it: a fresh one is taken.
    const fix = await takeFirstFix(this.ports.location);
    for (const record of resumable) {
      if (record.endedAt !== undefined) continue;
      console.log(
        `Resuming the ${record.kind} alert of ${new Date(record.startedAt).toISOString()}.`,
      );
      const resumed = resumedMessage(record, fix, this.ports.settings.mapLinkHost, Date.now());
      record.message = resumed.message;
      record.position = resumed.position;
      void this.sendPasses(record, record.passesSent, record.kind === 'panic' ? 'top' : 'bottom');
    }
    this.update();
  }
}

/** The alert center of this run: one per platform, shared by every screen and service. */
export const alertCenterFor = onePer((ports: AlertPorts) => new AlertCenter(ports));
