// The journey watch: she says how long her journey takes; if she does not check in by then,
// a prompt asks whether she is safe, and with no answer within a minute her contacts are
// alerted without her having to reach the phone. The deadline is kept in the preferences
// store, so a reload, a closed tab or a restarted app keeps the watch.
//
// Every tab shows the watch and its prompt, and any of them takes her answer; the tab that
// holds the watch's lock sounds the prompt and sends the alert, and when it goes, the next
// tab in line does. Within a run the deadline is timed on the monotonic clock, so setting the
// phone's clock moves neither the prompt nor the alert.

import { appLanguage, isLoaded, t, textsIn } from '@/i18n/i18n';
import type { Language } from '@/i18n/languages';
import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { isPlainObject } from '@/lib/isPlainObject';
import { onePer } from '@/lib/onePer';
import { withTimeout } from '@/lib/withTimeout';
import type { Platform } from '@/platform';
import type { AudioPlayer } from '@/platform/audio';
import type { TimerHandle } from '@/platform/clock';
import { PREFERENCE_KEYS, type PreferenceChange } from '@/platform/preferences';

import { ALARM_SOUND } from '../alarmSound';
import {
  type AlertCenter,
  alertCenterFor,
  type AlertPorts,
  TAKEOVER_SETTLE_MS,
} from '../AlertCenter';
import { alertLanguageOf } from '../alertLanguage';
import {
  type ActivationOutcome,
  currentClause,
  type FirstFix,
  lastKnownClause,
  mapLink,
  readEmergencyContacts,
  unavailableAlert,
} from '../emergencyAlert';
import { liveSharesFor } from '../liveShare/liveSharesFor';
import { fitToParts } from '../smsParts';
import { timeLeft } from '../timeLeft';

/** The durations offered, in minutes; her own is any whole number in the range. */
export const JOURNEY_DURATIONS = [15, 30, 60, 120] as const;
export const MIN_JOURNEY_MINUTES = 5;
export const MAX_JOURNEY_MINUTES = 240;
export const NOTE_MAX_LENGTH = 100;
/** What "Add 15 min" adds. */
export const EXTENSION_MINUTES = 15;
/** How long "Are you safe?" waits for her answer before the alert goes. */
export const PROMPT_MS = 60_000;

const MINUTE_MS = 60_000;
/** How long the alert at the end of the prompt waits for a fresh read of the watch. */
const FRESH_READ_LIMIT_MS = 1000;
/** The prompt's vibration: a long pulse each second and a half, for as long as it is open. */
const PROMPT_VIBRATION = { pattern: [0, 800, 700], repeat: 0 };

/** The one lock of the watch, whichever watch is running. */
const WATCH_LOCK = 'journeyWatch';

/**
 * How often the tab that holds a running watch stores it again, with the time left then: a next
 * run or another tab that finds the phone's clock set back meanwhile waits no longer than that.
 */
const CLOCK_CHECK_MS = MINUTE_MS;
/** A difference between the two clocks' progress past this is the phone's clock being set. */
const CLOCK_SET_MS = 1000;

export type JourneyPorts = Pick<
  Platform,
  | 'preferences'
  | 'documents'
  | 'clock'
  | 'tabs'
  | 'notifications'
  | 'audio'
  | 'vibration'
  | 'settings'
>;

interface StoredWatch {
  startedAt: number;
  /** When the prompt opens, by the phone's clock as it was when the watch was stored. */
  deadline: number;
  /** How long was left then: read in another tab or run, the watch never waits longer. */
  leftMs: number;
  note: string;
  accountPhone: string;
  notificationId: string | null;
}

/**
 * Where the watch stands. `deadline` is the wall time of the deadline, for the clock text she
 * reads; `dueAt` and `promptEndsAt` are readings of the monotonic clock, for what counts down.
 */
export type JourneyPhase =
  | { kind: 'idle' }
  | { kind: 'running'; deadline: number; dueAt: number; note: string }
  | { kind: 'prompt'; deadline: number; promptEndsAt: number; note: string };

export type StartResult = 'started' | 'noContacts' | 'invalid';

/** The most parts the journey alert's SMS takes in English: its note is cut to keep within them. */
export const JOURNEY_SMS_PARTS = 2;

/**
 * In another alphabet an SMS goes as UCS-2, 70 characters a part: a Hindi text is allowed a
 * third part, or little of her note would fit beside the link.
 */
const SMS_PARTS: Record<Language, number> = { en: JOURNEY_SMS_PARTS, hi: 3 };

/**
 * The help text the journey alert sends, in `language` (English while its texts are not
 * loaded): its position named as the status sheet names it, her note cut so that it keeps
 * within the parts of that language.
 */
export function journeyMessage(
  note: string,
  fix: FirstFix,
  host: string,
  language: Language = appLanguage(),
): string {
  const written = isLoaded(language) ? language : 'en';
  const texts = textsIn(written);
  const { position: at } = fix;
  // The position's clause is the main alert's own, so a resumed pass finds and renews it.
  if (!at) return unavailableAlert(texts);
  const link = mapLink(host, at);
  const position =
    fix.source === 'fresh' ? currentClause(link, texts) : lastKnownClause(fix.ageMs, link, texts);
  const text = (cut: string) =>
    `${cut === '' ? texts('journey.smsNoCheckIn') : texts('journey.smsNoCheckInNote', { note: cut })} ${position}`;
  return text(fitToParts(note, text, SMS_PARTS[written]));
}

/** The minutes she typed or picked, when they are a journey the watch takes. */
export function journeyMinutes(text: string): number | null {
  if (!/^\d{1,3}$/.test(text.trim())) return null;
  const minutes = Number(text.trim());
  return minutes >= MIN_JOURNEY_MINUTES && minutes <= MAX_JOURNEY_MINUTES ? minutes : null;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readStored(text: string | null): StoredWatch | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      isPlainObject(value) &&
      isNumber(value.startedAt) &&
      isNumber(value.deadline) &&
      typeof value.note === 'string' &&
      typeof value.accountPhone === 'string'
    ) {
      // A watch stored without the time left had its whole journey left at most.
      const leftMs = isNumber(value.leftMs) ? value.leftMs : value.deadline - value.startedAt;
      return {
        startedAt: value.startedAt,
        deadline: value.deadline,
        leftMs: Math.max(0, Math.min(leftMs, MAX_JOURNEY_MINUTES * MINUTE_MS)),
        note: value.note,
        accountPhone: value.accountPhone,
        notificationId: typeof value.notificationId === 'string' ? value.notificationId : null,
      };
    }
  } catch {
    // Read as no watch: a watch she cannot see must not alert anyone.
  }
  console.log('The stored journey watch could not be read.');
  return null;
}

export class JourneyWatch {
  private stored: StoredWatch | null = null;
  /** The deadline of the stored watch, on this run's monotonic clock. */
  private dueAt = 0;
  private timer: TimerHandle | null = null;
  private player: AudioPlayer | null = null;
  private started: Promise<void> | null = null;
  /** This tab's place in line for the watch; `held` once it sounds the prompt and alerts. */
  private lock: { release: () => void; held: boolean } | null = null;
  /** The phone's clock less the monotonic one, when the deadline was last stored. */
  private clockOffset = 0;
  /** When the watch was last stored, on the monotonic clock. */
  private savedAt = 0;
  private readonly signal = new ChangeSignal();
  phase: JourneyPhase = { kind: 'idle' };
  /** What the last alert of a watch came to, for the screen to report; null when none went. */
  lastOutcome: ActivationOutcome | null = null;

  constructor(
    private readonly ports: JourneyPorts,
    private readonly alerts: AlertCenter,
  ) {}

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  private changed(): void {
    this.signal.notify();
  }

  /** The deadline by the phone's clock as it reads now. */
  private wallDeadline(): number {
    return this.ports.clock.now() + (this.dueAt - this.ports.clock.monotonic());
  }

  private async save(): Promise<void> {
    try {
      const prefs = await this.ports.preferences.obtain();
      const watch = this.stored;
      if (watch) {
        const { clock } = this.ports;
        const leftMs = this.dueAt - clock.monotonic();
        this.clockOffset = clock.now() - clock.monotonic();
        this.savedAt = clock.monotonic();
        Object.assign(watch, { deadline: clock.now() + leftMs, leftMs });
        await prefs.setString(PREFERENCE_KEYS.journeyWatch, JSON.stringify(watch));
      } else await prefs.remove(PREFERENCE_KEYS.journeyWatch);
    } catch (error) {
      console.log(`Error storing the journey watch: ${errorText(error)}`);
    }
  }

  /**
   * Takes up the stored watch at the first call, and follows what other tabs store from then
   * on; each call (the app back in the front) puts the watch where the clock says it is.
   */
  resume(): Promise<void> {
    this.started ??= (async () => {
      this.ports.preferences.subscribeToPrefix?.(PREFERENCE_KEYS.journeyWatch, (change) =>
        this.onStoreChange(change),
      );
      await this.reread();
    })();
    return this.started.then(() => this.schedule());
  }

  private async reread(): Promise<void> {
    try {
      const prefs = await this.ports.preferences.obtain();
      this.adopt(readStored(prefs.getString(PREFERENCE_KEYS.journeyWatch)));
    } catch (error) {
      console.log(`Error reading the journey watch: ${errorText(error)}`);
    }
  }

  private onStoreChange({ key, value }: PreferenceChange): void {
    if (key === null) {
      void this.reread().then(() => this.schedule());
      return;
    }
    if (key !== PREFERENCE_KEYS.journeyWatch) return;
    this.adopt(readStored(value));
    this.schedule();
  }

  /** A watch read from the store, started or answered in another tab or an earlier run. */
  private adopt(watch: StoredWatch | null): void {
    const known = this.stored;
    this.stored = watch;
    if (!watch) {
      this.releaseLock();
      return;
    }
    const same =
      known !== null &&
      known.startedAt === watch.startedAt &&
      known.deadline === watch.deadline &&
      known.leftMs === watch.leftMs;
    // The watch this run times already keeps its monotonic deadline.
    if (!same) {
      const { clock } = this.ports;
      this.dueAt = clock.monotonic() + timeLeft(watch.deadline, watch.leftMs, clock.now());
      this.clockOffset = clock.now() - clock.monotonic();
    }
    this.askLock();
  }

  private askLock(): void {
    if (this.lock) return;
    const lock = { release: () => {}, held: false };
    this.lock = lock;
    lock.release = this.ports.tabs.hold(WATCH_LOCK, () => {
      const take = () => {
        if (this.lock !== lock) return;
        lock.held = true;
        this.schedule();
      };
      // As an alert is, after a moment for the last changes of the tab before to arrive.
      if (this.ports.tabs.acrossTabs) this.ports.clock.setTimeout(take, TAKEOVER_SETTLE_MS);
      else take();
    });
  }

  private releaseLock(): void {
    this.lock?.release();
    this.lock = null;
  }

  /** Puts the watch where the clock says it is: running, asking, or alerting at once. */
  private schedule(): void {
    const { clock } = this.ports;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
    const watch = this.stored;
    if (!watch) {
      this.stopAlarm();
      this.setPhase({ kind: 'idle' });
      return;
    }
    const left = this.dueAt - clock.monotonic();
    const deadline = this.wallDeadline();
    const holds = this.lock?.held === true;
    const clockSet = Math.abs(clock.now() - clock.monotonic() - this.clockOffset) > CLOCK_SET_MS;
    if (holds && left > 0 && (clockSet || clock.monotonic() - this.savedAt >= CLOCK_CHECK_MS)) {
      void this.storeAgain(watch);
    }
    if (left > 0) {
      this.stopAlarm();
      this.setPhase({ kind: 'running', deadline, dueAt: this.dueAt, note: watch.note });
      this.timer = clock.setTimeout(() => this.schedule(), Math.min(left, CLOCK_CHECK_MS));
      return;
    }
    const promptEndsAt = this.dueAt + PROMPT_MS;
    if (left <= -PROMPT_MS && holds) {
      void this.sendAlert(watch);
      return;
    }
    if (holds && this.player === null) void this.startAlarm();
    this.setPhase({ kind: 'prompt', deadline, promptEndsAt, note: watch.note });
    // A tab that does not hold the watch shows the prompt until the holder's answer arrives.
    if (left > -PROMPT_MS) this.timer = clock.setTimeout(() => this.schedule(), left + PROMPT_MS);
  }

  private setPhase(phase: JourneyPhase): void {
    const due = (p: JourneyPhase) =>
      p.kind === 'running' ? p.dueAt : p.kind === 'prompt' ? p.promptEndsAt : 0;
    const wall = (p: JourneyPhase) => (p.kind === 'idle' ? 0 : p.deadline);
    // The wall deadline moves only when the phone's clock is set: her "Check in by" follows it.
    const same =
      phase.kind === this.phase.kind &&
      due(phase) === due(this.phase) &&
      Math.abs(wall(phase) - wall(this.phase)) <= CLOCK_SET_MS;
    this.phase = phase;
    if (!same) this.changed();
  }

  async start(minutes: number, note: string, accountPhone: string): Promise<StartResult> {
    await this.resume();
    if (minutes < MIN_JOURNEY_MINUTES || minutes > MAX_JOURNEY_MINUTES) return 'invalid';
    const stored = await readEmergencyContacts(this.ports.documents, accountPhone).catch(
      () => null,
    );
    if (!stored || stored.contacts.length === 0) return 'noContacts';
    const { clock } = this.ports;
    const now = clock.now();
    const leftMs = minutes * MINUTE_MS;
    this.dueAt = clock.monotonic() + leftMs;
    this.stored = {
      startedAt: now,
      deadline: now + leftMs,
      leftMs,
      note: note.trim().slice(0, NOTE_MAX_LENGTH),
      accountPhone,
      notificationId: null,
    };
    this.askLock();
    await this.remind();
    await this.save();
    this.schedule();
    return 'started';
  }

  /** Adds 15 minutes; from the prompt, 15 minutes from now. */
  async extend(): Promise<void> {
    if (!this.stored) return;
    this.dueAt = Math.max(this.dueAt, this.ports.clock.monotonic()) + EXTENSION_MINUTES * MINUTE_MS;
    this.stopAlarm();
    await this.remind();
    await this.save();
    this.schedule();
  }

  /** "I've arrived" and "I'm safe": the watch ends, in every tab, and nothing is sent. */
  async end(): Promise<void> {
    const watch = this.stored;
    if (!watch) return;
    this.stored = null;
    this.releaseLock();
    this.stopAlarm();
    this.schedule();
    await this.save();
    if (watch.notificationId) await this.cancelReminder(watch.notificationId);
  }

  /**
   * Log-out: the watch ends here and now, with nothing sent, and nothing of it remains to
   * sound or alert on the sign-in screen.
   */
  async discard(): Promise<void> {
    this.lastOutcome = null;
    await this.end();
    this.changed();
  }

  /** Schedules the phone's reminder again: once she allowed exact alarms, say. */
  async refreshReminder(): Promise<void> {
    if (!this.stored) return;
    await this.remind();
    await this.save();
  }

  /** The phone's own reminder at the deadline, which brings her back to the app. */
  private async remind(): Promise<void> {
    const watch = this.stored;
    if (!watch) return;
    if (watch.notificationId) await this.cancelReminder(watch.notificationId);
    try {
      watch.notificationId = await this.ports.notifications.schedule(
        this.wallDeadline(),
        t('journey.reminderTitle'),
        t('journey.reminderText'),
      );
    } catch (error) {
      watch.notificationId = null;
      console.log(`Error scheduling the journey reminder: ${errorText(error)}`);
    }
  }

  private async cancelReminder(id: string): Promise<void> {
    try {
      await this.ports.notifications.cancel(id);
    } catch (error) {
      console.log(`Error cancelling the journey reminder: ${errorText(error)}`);
    }
  }

  private async sendAlert(watch: StoredWatch): Promise<void> {
    // Answered in another tab a moment ago, before its change was told here: nothing is sent.
    if (!(await this.stillStored(watch))) return;
    this.stored = null;
    this.releaseLock();
    this.stopAlarm();
    this.setPhase({ kind: 'idle' });
    await this.save();
    console.log('No check-in from the journey: alerting her contacts.');
    const language = alertLanguageOf(await this.alertPrefs());
    this.lastOutcome = await this.alerts.raise({
      kind: 'journey',
      accountPhone: watch.accountPhone,
      passes: 2,
      toastPosition: 'bottom',
      text: (fix, host) => journeyMessage(watch.note, fix, host, language),
    });
    this.changed();
  }

  /** The preferences for the alert's language; a store that fails or hangs gives the app's. */
  private async alertPrefs() {
    try {
      return await withTimeout(this.ports.preferences.obtain(), FRESH_READ_LIMIT_MS);
    } catch (error) {
      console.log(`Error reading the alert language: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Stores the running watch again with the time left now, unless another tab answered or
   * changed it meanwhile: what it stored is taken up instead, never written over.
   */
  private async storeAgain(watch: StoredWatch): Promise<void> {
    if (await this.stillStored(watch)) await this.save();
  }

  /** Whether the store still holds this very watch, unanswered; a store that fails says yes. */
  private async stillStored(watch: StoredWatch): Promise<boolean> {
    let text: string | null;
    try {
      const prefs = await withTimeout(this.ports.preferences.obtain(), FRESH_READ_LIMIT_MS);
      text = prefs.getString(PREFERENCE_KEYS.journeyWatch);
    } catch (error) {
      console.log(`Error reading the journey watch again: ${errorText(error)}`);
      return this.stored === watch;
    }
    const now = readStored(text);
    if (this.stored !== watch) return false;
    if (now?.startedAt === watch.startedAt && now.deadline === watch.deadline) return true;
    this.adopt(now);
    this.schedule();
    return false;
  }

  private async startAlarm(): Promise<void> {
    const { audio, vibration } = this.ports;
    try {
      const player = audio.createPlayer();
      this.player = player;
      await player.setAsset(ALARM_SOUND);
      await player.setLoopOne();
      await player.setVolume(1.0);
      if (this.player !== player) return;
      void player.play().catch(() => {});
    } catch (error) {
      console.log(`Error playing the journey alarm: ${errorText(error)}`);
    }
    try {
      if (await vibration.hasVibrator()) void vibration.vibrate(PROMPT_VIBRATION).catch(() => {});
    } catch (error) {
      console.log(`Error vibrating for the journey alarm: ${errorText(error)}`);
    }
  }

  private stopAlarm(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    void player
      .stop()
      .catch(() => {})
      .then(() => player.dispose())
      .catch(() => {});
    void this.ports.vibration.cancel().catch(() => {});
  }
}

/** The journey watch of this run, one per platform, alerting through its alert center. */
export const journeyWatchFor = onePer((ports: JourneyPorts & AlertPorts) => {
  const watch = new JourneyWatch(ports, alertCenterFor(ports));
  // Live location keeps the journey's last half hour for the page of a missed check-in.
  liveSharesFor(ports).followJourney(watch);
  return watch;
});
