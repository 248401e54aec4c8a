// The one place every alert of the app goes through (panic, SOS, a journey not checked in
// from, a test): it sends the passes, keeps the record of each alert in the preferences store
// as it goes, follows the alerts of the app's other tabs, takes up an alert whose tab went
// away, and tells the status sheet who was reached.
//
// One tab at a time sends an alert's passes: the one that holds the lock named for it. The tab
// that raised it asks first; every other tab that learns of it while passes are owed asks
// after it, follows its record as it changes, and shows the same sheet and chip. When the
// holder goes (closed, reloaded, killed), the next in line takes up what is owed, once.
import type { TFunction } from 'i18next';

import { isLoaded, t, textsIn } from '@/i18n/i18n';
import type { Language } from '@/i18n/languages';
import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { onePer } from '@/lib/onePer';
import { withTimeout } from '@/lib/withTimeout';
import type { Platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';
import type { Position } from '@/platform/location';
import {
  ALERT_RECORD_PREFIX,
  alertRecordKey,
  PREFERENCE_KEYS,
  type PreferenceChange,
  type Preferences,
} from '@/platform/preferences';
import type { ToastOptions } from '@/platform/toast';

import { alertLanguageOf } from './alertLanguage';
import {
  type AlertKind,
  type AlertRecord,
  HISTORY_LIMIT,
  isResumable,
  isShown,
  mergeRecords,
  reachedCount,
  retryableContacts,
  safeRetryableContacts,
  serializeRecord,
  type SmsAttempt,
  type SmsPurpose,
  type SmsState,
} from './alertRecord';
import { recordTexts, safeMessage } from './alertTexts';
import {
  type ActivationOutcome,
  buildAlertMessage,
  currentClause,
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
  summarise,
  takeFirstFix,
} from './emergencyAlert';
import { liveSharesFor } from './liveShare/liveSharesFor';
import { resumedMessage } from './resumedPosition';
import { readHistory, readRecord, settleUnanswered } from './storedAlerts';

/** The battery and the random source are the live shares' beside the alert. */
export type AlertPorts = Pick<
  Platform,
  | 'documents'
  | 'location'
  | 'sms'
  | 'toast'
  | 'preferences'
  | 'settings'
  | 'clock'
  | 'tabs'
  | 'battery'
  | 'random'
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
  /**
   * The help text of a kind with a text of its own; the standard alert text otherwise. `t`
   * gives the texts of the alert's language.
   */
  text?: (fix: FirstFix, host: string, t: TFunction) => string;
  /** Whether a fresh fix that comes late is sent on as a follow-up SMS. */
  followUp?: boolean;
  alarm?: AlertAlarm;
}

/** Told as an alert starts and ends, to do more beside it (live location does). */
export interface AlertFollower {
  alertStarted(record: AlertRecord, accountPhone: string, firstPass: Promise<PassSummary>): void;
  end(alertId: string, reason: 'safe'): void;
}

/** How long a start waits for the stored history before it goes on without it. */
const HISTORY_READ_LIMIT_MS = 2000;

/**
 * How long a tab that takes an alert over waits before it looks at what is owed: the last
 * changes the tab before it stored reach the other tabs a moment after its lock does.
 */
export const TAKEOVER_SETTLE_MS = 500;

/**
 * How long "I'm safe" in a tab that does not send the alert waits for the tab that does to let
 * go, so that its all-clear is the last text her contacts get; a tab that hangs delays it no
 * longer than this.
 */
export const ALL_CLEAR_WAIT_MS = 3000;

/** How long a pass waits for a fresh read of its record (ended in another tab?) before it goes. */
const FRESH_READ_LIMIT_MS = 1000;

/**
 * How long a send waits for the record saying it was handed to the phone to be written: a
 * store that hangs must not hold up help.
 */
const HANDOVER_WRITE_LIMIT_MS = 250;

/** How many records set aside on reading are kept. */
const SET_ASIDE_LIMIT = 20;

/** The error an attempt keeps when the network gave up on the message; the row names it. */
export const NOT_DELIVERED = 'Not delivered';

const NOTHING_SENT = summarise([]);

/** The lock of one alert, held while its passes are owed. */
const lockName = (id: string) => `alert.${id}`;

/** This tab's part in one alert. */
interface Holding {
  /** Lets go of the lock, or withdraws the ask. */
  release: () => void;
  /** This tab sends the passes: it raised the alert, or took it over. */
  sending: boolean;
  /** This tab sends the all-clear: nothing of the alert is taken over meanwhile. */
  allClear?: boolean;
  /** This tab holds the lock: every tab before it in line let go or closed. */
  held: boolean;
  /** Called once the lock is held. */
  whenHeld: (() => void)[];
  timers: TimerHandle[];
}

/** Sets the ids this tab makes apart from those of other tabs. */
const tabTag = () => Math.random().toString(36).slice(2, 8);

export class AlertCenter {
  private readonly records = new Map<string, AlertRecord>();
  private newestFirst: AlertRecord[] = [];
  private readonly holdings = new Map<string, Holding>();
  /** Alerts removed from the store (log-out, another tab): nothing brings them back. */
  private readonly gone = new Set<string>();
  private preferences: Promise<Preferences | null> | null = null;
  private started: Promise<void> | null = null;
  /** Set once the start's resumption ran: alerts learnt of after it are asked for at once. */
  private resumed = false;
  private saving: Promise<void> = Promise.resolve();
  private readonly unsaved = new Set<string>();
  private readonly alarms = new Map<string, AlertAlarm>();
  private readonly signal = new ChangeSignal();
  private readonly tag = tabTag();
  private nextId = 1;
  /** Counts the log-outs: an alert whose start spans one is not kept. */
  private session = 0;
  private readonly followers: AlertFollower[] = [];
  /** The alert the status sheet shows, or null while it is closed. */
  sheetAlertId: string | null = null;

  constructor(private readonly ports: AlertPorts) {}

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  follow(follower: AlertFollower): void {
    if (!this.followers.includes(follower)) this.followers.push(follower);
  }

  /** Every alert kept, newest first. */
  history(): readonly AlertRecord[] {
    return this.newestFirst;
  }

  find(id: string | null): AlertRecord | null {
    return (id !== null && this.records.get(id)) || null;
  }

  /** The alert Home shows as running: not ended, and of the last hour. */
  runningAlert(): AlertRecord | null {
    const now = this.ports.clock.now();
    return this.newestFirst.find((r) => isShown(r, now)) ?? null;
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

  private changed(): void {
    this.newestFirst = this.sorted();
    this.signal.notify();
  }

  private sorted(): AlertRecord[] {
    return [...this.records.values()].sort(
      (a, b) => b.startedAt - a.startedAt || (a.id < b.id ? 1 : -1),
    );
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

  /**
   * Reads every stored alert once, and from then on follows what the other tabs store; an
   * alert raised meanwhile is kept beside them.
   */
  private start(): Promise<void> {
    this.started ??= (async () => {
      this.ports.preferences.subscribeToPrefix?.(ALERT_RECORD_PREFIX, (change) =>
        this.onStoreChange(change),
      );
      const prefs = await this.obtainPreferences();
      if (!prefs) return;
      this.readStored(prefs);
      const legacy = prefs.getString(PREFERENCE_KEYS.alertHistory);
      if (legacy !== null) {
        const { records, setAside } = readHistory(legacy, this.ports.clock.now());
        for (const record of records) {
          this.takeIn(record, false);
          this.persist(record.id);
        }
        await this.setAside(prefs, setAside);
        await prefs.remove(PREFERENCE_KEYS.alertHistory).catch((error: unknown) => {
          console.log(`Error moving the alert history: ${errorText(error)}`);
        });
      }
      this.prune();
      if (this.records.size > 0) this.changed();
    })();
    return this.started;
  }

  /**
   * Takes in every stored record; one that fails its check is set aside, its key removed, and
   * the rest are read all the same.
   */
  private readStored(prefs: Preferences): void {
    const damaged: { record: unknown; problem: string }[] = [];
    for (const key of prefs.keysStartingWith(ALERT_RECORD_PREFIX)) {
      const read = readRecord(prefs.getString(key) ?? '', this.ports.clock.now());
      if ('record' in read && alertRecordKey(read.record.id) === key) {
        this.takeIn(read.record, false);
        continue;
      }
      const problem = 'problem' in read ? read.problem : 'its id is not the one of its key';
      damaged.push({ record: 'value' in read ? read.value : read.record, problem });
      void prefs.remove(key).catch(() => {});
    }
    if (damaged.length > 0) void this.setAside(prefs, damaged);
  }

  /** Keeps the records that failed their check apart from the history, and says so. */
  private async setAside(
    prefs: Preferences,
    damaged: { record: unknown; problem: string }[],
  ): Promise<void> {
    if (damaged.length === 0) return;
    for (const { problem } of damaged) {
      console.log(`An alert record was set aside, as it cannot be used: ${problem}.`);
    }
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

  private onStoreChange({ key, value }: PreferenceChange): void {
    if (key === null) {
      void this.rereadAll();
      return;
    }
    const id = key.slice(ALERT_RECORD_PREFIX.length);
    if (value === null) {
      this.forget(id);
    } else {
      const read = readRecord(value, this.ports.clock.now());
      if (!('record' in read) || read.record.id !== id) {
        const problem = 'problem' in read ? read.problem : 'its id is not the one of its key';
        console.log(`Another tab stored an alert record that cannot be used: ${problem}.`);
        return;
      }
      this.takeIn(read.record, true);
    }
    this.changed();
  }

  /** The whole store may have changed: what is no longer in it is forgotten, the rest taken in. */
  private async rereadAll(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.ports.preferences.obtain();
    } catch (error) {
      console.log(`Error reading the alert records again: ${errorText(error)}`);
      return;
    }
    const stored = new Set(prefs.keysStartingWith(ALERT_RECORD_PREFIX));
    for (const id of [...this.records.keys()]) {
      if (!stored.has(alertRecordKey(id)) && !this.unsaved.has(id)) this.forget(id);
    }
    this.readStored(prefs);
    this.changed();
  }

  /**
   * Takes in a version of a record read from the store. The merge is written back when it
   * holds more than what was read, so every tab ends up with all that any of them knows.
   */
  private takeIn(incoming: AlertRecord, fromAnotherTab: boolean): void {
    if (this.gone.has(incoming.id)) return;
    const known = this.records.get(incoming.id);
    const record = known ? mergeRecords(known, incoming) : incoming;
    this.records.set(record.id, record);
    if (serializeRecord(record) !== serializeRecord(incoming)) this.persist(record.id);
    if (record.endedAt !== undefined) {
      // Ended in another tab: nothing owed goes out from here, and the siren stops. A tab in
      // line for it still takes its turn, to settle what was never answered.
      const holding = this.holdings.get(record.id);
      if (holding?.sending && !holding.allClear) this.letGo(record.id);
      this.stopLocalAlarm(record.id);
      return;
    }
    if (known || !fromAnotherTab || !isResumable(record, this.ports.clock.now())) return;
    // An alert just raised in another tab: this tab shows it, and stands in line to take it up.
    this.sheetAlertId = record.id;
    if (this.resumed && this.ports.tabs.acrossTabs) this.ask(record.id, false);
  }

  /** Drops an alert from this tab: its timers, its lock and its siren with it. */
  private forget(id: string): void {
    this.letGo(id);
    this.stopLocalAlarm(id);
    this.records.delete(id);
    this.unsaved.delete(id);
    this.gone.add(id);
    if (this.sheetAlertId === id) this.sheetAlertId = null;
  }

  /** Writes the record as it is then, after any write still under way. */
  private persist(id: string): void {
    const first = this.unsaved.size === 0;
    this.unsaved.add(id);
    if (!first) return;
    this.saving = this.saving.then(async () => {
      const prefs = await this.obtainPreferences();
      const ids = [...this.unsaved];
      this.unsaved.clear();
      for (const unsaved of ids) {
        // An alert forgotten meanwhile (at log-out) is never written again.
        const record = this.records.get(unsaved);
        if (!record) continue;
        try {
          await prefs?.setString(alertRecordKey(unsaved), serializeRecord(record));
        } catch (error) {
          console.log(`Error storing the alert record: ${errorText(error)}`);
        }
      }
    });
  }

  private update(id: string): void {
    this.persist(id);
    this.changed();
  }

  /** Keeps the newest alerts; older ones no tab is sending leave the store. */
  private prune(): void {
    const now = this.ports.clock.now();
    const old = this.sorted().slice(HISTORY_LIMIT);
    const dropped = old.filter((r) => !this.holdings.has(r.id) && !isResumable(r, now));
    if (dropped.length === 0) return;
    for (const record of dropped) this.forget(record.id);
    void this.obtainPreferences().then(async (prefs) => {
      for (const record of dropped) {
        await prefs?.remove(alertRecordKey(record.id)).catch(() => {});
      }
    });
  }

  /** Stands in line for the alert's lock; `sending` when this tab sends its passes already. */
  private ask(id: string, sending: boolean): void {
    if (this.holdings.has(id)) return;
    const holding: Holding = { release: () => {}, sending, held: false, whenHeld: [], timers: [] };
    this.holdings.set(id, holding);
    holding.release = this.ports.tabs.hold(lockName(id), () => {
      if (this.holdings.get(id) !== holding) return;
      holding.held = true;
      for (const run of holding.whenHeld.splice(0)) run();
      if (holding.sending || holding.allClear) return;
      // Where another tab held it, its last changes reach this tab a moment after the lock.
      const settle = this.ports.tabs.acrossTabs ? TAKEOVER_SETTLE_MS : 0;
      holding.timers.push(
        this.ports.clock.setTimeout(() => void this.takeOver(id, holding), settle),
      );
    });
  }

  /** Resolves once this tab holds the alert's lock, or after `limitMs`, or once it let go. */
  private held(id: string, limitMs: number): Promise<void> {
    const holding = this.holdings.get(id);
    if (!holding || holding.held) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = this.ports.clock.setTimeout(resolve, limitMs);
      holding.whenHeld.push(() => {
        this.ports.clock.clearTimeout(timer);
        resolve();
      });
      holding.timers.push(timer);
    });
  }

  /**
   * The record as the store holds it now, merged into this tab's: another tab may have ended
   * the alert a moment ago, before its change was told here, or removed it at a log-out. A
   * store that does not answer in time leaves the record as this tab knows it.
   */
  private async refresh(id: string): Promise<void> {
    try {
      // This tab's own writes first, so that a record not found was removed, not yet written.
      const written = await this.settled();
      const prefs = await withTimeout(this.ports.preferences.obtain(), FRESH_READ_LIMIT_MS);
      const stored = prefs.getString(alertRecordKey(id));
      const read = stored === null ? null : readRecord(stored, this.ports.clock.now());
      if (stored === null && written && this.records.has(id) && !this.unsaved.has(id)) {
        console.log('The alert was removed in another tab: nothing more is sent.');
        this.forget(id);
        this.changed();
      } else if (read && 'record' in read && read.record.id === id) this.takeIn(read.record, false);
    } catch (error) {
      console.log(`Error reading the alert record again: ${errorText(error)}`);
    }
  }

  /**
   * Waits for this tab's writes still under way, no longer than a store that hangs allows;
   * whether they all ended.
   */
  private async settled(): Promise<boolean> {
    const done = await this.written(FRESH_READ_LIMIT_MS);
    if (!done) console.log('The alert record is still being stored; going on without it.');
    return done;
  }

  /** Whether the writes asked for so far are done within `limitMs`. */
  private written(limitMs: number): Promise<boolean> {
    return withTimeout(this.saving, limitMs).then(
      () => true,
      () => false,
    );
  }

  /** Lets go of the alert: no pass of it is sent from this tab any more. */
  private letGo(id: string): void {
    const holding = this.holdings.get(id);
    if (!holding) return;
    this.holdings.delete(id);
    for (const timer of holding.timers) this.ports.clock.clearTimeout(timer);
    for (const run of holding.whenHeld.splice(0)) run();
    holding.release();
  }

  /** Whether this tab may send a pass of the alert now: it holds it, and it is not ended. */
  private maySend(id: string): boolean {
    const record = this.records.get(id);
    return (
      record !== undefined &&
      record.endedAt === undefined &&
      this.holdings.get(id)?.sending === true
    );
  }

  /**
   * This tab got the lock of an alert another tab (or an earlier run) held. The SMS that tab
   * handed to the phone and never heard back about will not be answered now; what the alert
   * still owes goes out from here, the pass owed at once with the best position there is now,
   * the ones after it at the spacing.
   */
  private async takeOver(id: string, holding: Holding): Promise<void> {
    await this.refresh(id);
    const record = this.records.get(id);
    if (this.holdings.get(id) !== holding) return;
    if (record && settleUnanswered(record)) this.update(id);
    if (!record || !isResumable(record, this.ports.clock.now())) {
      this.letGo(id);
      return;
    }
    holding.sending = true;
    console.log(
      `Resuming the ${record.kind} alert of ${new Date(record.startedAt).toISOString()}.`,
    );
    // The position the record carries is as old as the run that wrote it: a fresh one is taken.
    const fix = await takeFirstFix(this.ports.location, this.ports.clock);
    const current = this.records.get(id);
    if (!current || this.holdings.get(id) !== holding || current.endedAt !== undefined) return;
    const now = this.ports.clock.now();
    const resumed = resumedMessage(current, fix, this.ports.settings.mapLinkHost, now);
    Object.assign(current, resumed, { messageAt: now });
    this.update(id);
    // The pass owed goes at once, as help held up already; the ones after it at the spacing.
    this.schedulePasses(id, current.passesSent, 0, current.kind === 'panic' ? 'top' : 'bottom');
  }

  /** Sets the timers of the passes from `from` on: the first after `wait`, then at the spacing. */
  private schedulePasses(
    id: string,
    from: number,
    wait: number,
    toastPosition: ToastOptions['position'],
  ): void {
    const record = this.records.get(id);
    const holding = this.holdings.get(id);
    if (!record || !holding) return;
    for (let pass = from; pass < record.passesOwed; pass++) {
      const delay = wait + (pass - from) * record.passSpacingMs;
      if (delay <= 0) {
        void this.sendPass(id, pass, toastPosition);
        continue;
      }
      holding.timers.push(
        this.ports.clock.setTimeout(() => void this.sendPass(id, pass, toastPosition), delay),
      );
    }
  }

  /**
   * Starts an alert: reads her contacts, takes the best position within 3 s, writes the
   * record and sends the first pass at once. Never rejects.
   */
  async raise(request: RaiseRequest): Promise<ActivationOutcome> {
    const { documents, location, sms, settings, clock } = this.ports;
    const session = this.session;
    // Everything the first pass needs is asked for at once: it leaves as soon as it can.
    const ready = Promise.all([readSimSlot(sms), takeFirstFix(location, clock), this.start()]);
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
    if (session !== this.session) {
      console.log('Logged out while the alert was starting: it is not sent.');
      return { kind: 'failed', error: t('alerts.notice.loggedOut') };
    }
    const host = settings.mapLinkHost;
    const language = this.alertLanguage(await this.obtainPreferences());
    const texts = textsIn(language);
    const startedAt = clock.now();
    const record: AlertRecord = {
      id: `${startedAt}-${this.tag}${this.nextId++}`,
      kind: request.kind,
      startedAt,
      message: request.text ? request.text(fix, host, texts) : firstAlertMessage(host, fix, texts),
      simSlot,
      passesOwed: request.passes,
      passesSent: 0,
      passSpacingMs: SMS_PERIOD_MS,
      contacts: stored.contacts.map((c) => ({ ...c, sms: [] })),
      skipped: stored.skipped,
      position: { source: fix.source },
      ownerName: stored.ownerName,
      language,
    };
    if (fix.ageMs !== undefined) record.position.ageMs = fix.ageMs;
    if (fix.issue !== undefined) record.position.issue = fix.issue;
    if (fix.source === 'fresh') record.position.takenAt = record.startedAt;
    else if (fix.source === 'lastKnown' && fix.ageMs !== undefined) {
      record.position.takenAt = record.startedAt - fix.ageMs;
    }
    const { id } = record;
    if (request.alarm) {
      this.alarms.set(id, request.alarm);
      request.alarm.onStopped?.(() => this.changed());
    }
    this.records.set(id, record);
    this.ask(id, true);
    this.sheetAlertId = id;
    this.update(id);
    this.prune();

    this.schedulePasses(id, 1, record.passSpacingMs, request.toastPosition);
    let reportSent = () => {};
    const firstSent = new Promise<void>((resolve) => (reportSent = resolve));
    const firstPass = this.sendPass(id, 0, request.toastPosition, reportSent);
    for (const follower of this.followers) {
      follower.alertStarted(record, request.accountPhone, firstPass);
    }
    if (request.followUp !== false) void this.followUp(id, firstPass, fix.later, request);
    return {
      kind: 'started',
      firstPass,
      firstSent,
      reachedSoFar: () => {
        const current = this.records.get(id);
        return current ? reachedCount(current) : 0;
      },
      total: record.contacts.length,
      skipped: stored.skipped,
    };
  }

  /**
   * The language a raised alert writes in: her choice for alerts, else the app's. One whose
   * texts are not loaded (offline in the browser) goes in English rather than wait.
   */
  private alertLanguage(prefs: Preferences | null): Language {
    const language = alertLanguageOf(prefs);
    if (isLoaded(language)) return language;
    console.log(`The ${language} texts are not loaded: the alert goes in English.`);
    return 'en';
  }

  private async sendPass(
    id: string,
    pass: number,
    toastPosition: ToastOptions['position'],
    onSent?: () => void,
  ): Promise<PassSummary> {
    // Looked at just before each pass: ended in any tab, or held by another, it is not sent.
    if (pass > 0 && this.maySend(id)) await this.refresh(id);
    if (!this.maySend(id)) return NOTHING_SENT;
    const record = this.records.get(id)!;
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
      id,
      targets,
      record.message,
      record.simSlot,
      'alert',
      pass,
      onSent,
    );
    const after = this.records.get(id);
    if (!after) return summary;
    after.passesSent = Math.max(after.passesSent, pass + 1);
    this.update(id);
    if (targets.length > 0) this.ports.toast.show(passToast(summary, toastPosition));
    if (after.passesSent >= after.passesOwed && this.holdings.get(id)?.sending) this.letGo(id);
    return summary;
  }

  /**
   * One SMS to each of `targets`, each attempt kept in the record as it goes: written as handed
   * to the phone before it is, so that a run that dies meanwhile leaves it unconfirmed, never
   * failed. `onSent` hears the first that went.
   */
  private async send(
    id: string,
    targets: number[],
    message: string,
    simSlot: number,
    purpose: SmsPurpose,
    pass?: number,
    onSent?: () => void,
  ): Promise<PassSummary> {
    const record = this.records.get(id);
    if (!record || targets.length === 0) return NOTHING_SENT;
    const attempts = targets.map((target) => {
      const attempt: SmsAttempt = {
        id: `${this.tag}.${this.nextId++}`,
        purpose,
        state: 'sending',
        at: this.ports.clock.now(),
      };
      if (pass !== undefined) attempt.pass = pass;
      record.contacts[target].sms.push(attempt);
      return attempt.id;
    });
    this.update(id);
    await this.written(HANDOVER_WRITE_LIMIT_MS);
    const phones = targets.map((target) => record.contacts[target].phone);
    let anySent = false;
    return sendToAll(this.ports.sms, phones, message, simSlot, {
      onResult: (i, result) => {
        this.settle(id, targets[i], attempts[i], result.sent ? 'sent' : 'failed', result);
        // A help text sent before a fresher position came carried the older one.
        const current = this.records.get(id);
        const carriesPosition =
          purpose === 'location' || (purpose !== 'safe' && message === current?.message);
        if (result.sent && carriesPosition && current && !current.position.sent) {
          current.position.sent = true;
          this.update(id);
        }
        if (result.sent && !anySent) {
          anySent = true;
          onSent?.();
        }
      },
      onDelivered: (i) => this.settle(id, targets[i], attempts[i], 'delivered'),
      onNotDelivered: (i) =>
        this.settle(id, targets[i], attempts[i], 'failed', { sent: false, error: NOT_DELIVERED }),
      // The radio's sent report came after the wait: the send went after all.
      onSentLate: (i) => this.settle(id, targets[i], attempts[i], 'sent', { sent: true }),
    });
  }

  /** What the phone answered for one attempt, in the record as it is now. */
  private settle(
    id: string,
    contact: number,
    attemptId: string,
    state: SmsState,
    result?: { sent: boolean; error?: string },
  ): void {
    const attempt = this.records.get(id)?.contacts[contact]?.sms.find((a) => a.id === attemptId);
    if (!attempt) return;
    if (state === 'delivered' && attempt.state !== 'sent') return;
    attempt.state = state;
    if (result && !result.sent) attempt.error = result.error;
    if (result?.sent) delete attempt.error;
    this.update(id);
  }

  /**
   * A first pass that went with an old position or none is followed by the fresh one when it
   * comes in time; the passes after it carry it too.
   */
  private async followUp(
    id: string,
    firstPass: Promise<PassSummary>,
    later: Promise<Position | null>,
    request: RaiseRequest,
  ): Promise<void> {
    const [, position] = await Promise.all([firstPass, later]);
    const record = this.records.get(id);
    if (!position || !record || record.endedAt !== undefined) return;
    const host = this.ports.settings.mapLinkHost;
    const texts = recordTexts(record);
    const fresh: FirstFix = { position, source: 'fresh', later: Promise.resolve(null) };
    record.message = request.text
      ? request.text(fresh, host, texts)
      : buildAlertMessage(host, position, texts);
    record.position = { source: 'fresh' };
    record.messageAt = this.ports.clock.now();
    const everyone = record.contacts.map((_, index) => index);
    const text = currentClause(mapLink(host, position), texts);
    const summary = await this.send(id, everyone, text, record.simSlot, 'location');
    if (this.records.has(id)) this.ports.toast.show(passToast(summary, request.toastPosition));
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
    const summary = await this.send(id, targets, record.message, simSlot, 'retry');
    if (this.records.has(id)) this.ports.toast.show(passToast(summary, 'top'));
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
    const text = safeMessage(record.ownerName, recordTexts(record));
    const summary = await this.send(id, targets, text, simSlot, 'safe');
    if (this.records.has(id)) this.ports.toast.show(passToast(summary, 'top'));
    return summary;
  }

  stopAlarm(id: string): void {
    this.alarms.get(id)?.stop();
    this.changed();
  }

  private stopLocalAlarm(id: string): void {
    const alarm = this.alarms.get(id);
    if (!alarm) return;
    this.alarms.delete(id);
    alarm.stop();
  }

  /**
   * Ends the alert, from whichever tab: the mark goes to the store first, so no pass still
   * owed goes out from any tab after it; the siren stops, and every contact of the alert is
   * told she is safe.
   */
  async imSafe(id: string): Promise<PassSummary | null> {
    const record = this.find(id);
    if (!record || record.endedAt !== undefined) return null;
    record.endedAt = this.ports.clock.now();
    for (const follower of this.followers) follower.end(id, 'safe');
    this.update(id);
    this.stopLocalAlarm(id);
    if (this.ports.tabs.acrossTabs && this.holdings.get(id)?.sending !== true) {
      // The tab sending it lets go once it reads the end: a pass it was handing to the phone
      // then goes before the all-clear, never after it.
      this.ask(id, false);
      await this.settled();
      await this.held(id, ALL_CLEAR_WAIT_MS);
    }
    const holding = this.holdings.get(id);
    if (holding) {
      holding.allClear = true;
      for (const timer of holding.timers.splice(0)) this.ports.clock.clearTimeout(timer);
    }
    const current = this.find(id);
    if (!current) return null;
    const everyone = current.contacts.map((_, index) => index);
    // Held while the all-clear goes out, so that a tab starting meanwhile does not count its
    // SMS as unanswered.
    const summary = await this.send(
      id,
      everyone,
      safeMessage(current.ownerName, recordTexts(current)),
      current.simSlot,
      'safe',
    );
    this.letGo(id);
    if (this.records.has(id)) this.ports.toast.show(passToast(summary, 'top'));
    return summary;
  }

  /**
   * At start: every alert still owed passes and young enough is taken up by the tab in line
   * for it (this one, once the tab that holds it goes), and the sheet shows it. Older ones stay
   * in the history; those with SMS never answered are settled by the tab that gets them.
   */
  async resume(): Promise<void> {
    await this.start();
    this.resumed = true;
    const now = this.ports.clock.now();
    const resumable = this.newestFirst.filter(
      (r) => isResumable(r, now) && !this.holdings.has(r.id),
    );
    for (const record of resumable) this.ask(record.id, false);
    for (const record of this.newestFirst) {
      const unanswered = record.contacts.some((c) => c.sms.some((a) => a.state === 'sending'));
      if (unanswered) this.ask(record.id, false);
    }
    if (resumable.length === 0) return;
    this.sheetAlertId = resumable[0].id;
    this.changed();
  }

  /**
   * Log-out: every alert ends here and now without a word to her contacts (the sheet's "I'm
   * safe" is there for that). Nothing owed is sent, the sirens stop, and no record remains.
   */
  async discardAll(): Promise<void> {
    this.session += 1;
    for (const id of [...this.records.keys()]) this.forget(id);
    this.sheetAlertId = null;
    this.changed();
    await this.settled();
    let prefs: Preferences;
    try {
      // Read afresh: other tabs may have stored alerts this tab has not heard of yet.
      prefs = await this.ports.preferences.obtain();
    } catch (error) {
      console.log(`Error reading the alert records to remove them: ${errorText(error)}`);
      return;
    }
    for (const key of prefs.keysStartingWith(ALERT_RECORD_PREFIX)) {
      await prefs.remove(key).catch((error: unknown) => {
        console.log(`Error removing an alert record: ${errorText(error)}`);
      });
    }
  }
}

/** The alert center of this run: one per platform, shared by every screen and service. */
export const alertCenterFor = onePer((ports: AlertPorts) => {
  const center = new AlertCenter(ports);
  const live = liveSharesFor(ports);
  center.follow(live);
  void live.resume();
  return center;
});
