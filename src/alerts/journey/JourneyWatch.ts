// The journey watch: she says how long her journey takes; if she does not check in by then,
// a prompt asks whether she is safe, and with no answer within a minute her contacts are
// alerted without her having to reach the phone. The deadline is kept in the preferences
// store, so a reload, a closed tab or a restarted app keeps the watch.
import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { isPlainObject } from '@/lib/isPlainObject';
import { onePer } from '@/lib/onePer';
import type { Platform } from '@/platform';
import type { AudioPlayer } from '@/platform/audio';
import type { TimerHandle } from '@/platform/clock';
import { PREFERENCE_KEYS } from '@/platform/preferences';

import { ALARM_SOUND } from '../alarmSound';
import { type AlertCenter, alertCenterFor, type AlertPorts } from '../AlertCenter';
import {
  type ActivationOutcome,
  type FirstFix,
  mapLink,
  readEmergencyContacts,
  UNAVAILABLE_LOCATION_ALERT,
} from '../emergencyAlert';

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
/** The prompt's vibration: a long pulse each second and a half, for as long as it is open. */
const PROMPT_VIBRATION = { pattern: [0, 800, 700], repeat: 0 };

export type JourneyPorts = Pick<
  Platform,
  'preferences' | 'documents' | 'clock' | 'notifications' | 'audio' | 'vibration' | 'settings'
>;

interface StoredWatch {
  startedAt: number;
  deadline: number;
  note: string;
  accountPhone: string;
  notificationId: string | null;
}

export type JourneyPhase =
  | { kind: 'idle' }
  | { kind: 'running'; deadline: number; note: string }
  | { kind: 'prompt'; deadline: number; promptEndsAt: number; note: string };

export type StartResult = 'started' | 'noContacts' | 'invalid';

/** The help text the journey alert sends. */
export function journeyMessage(note: string, fix: FirstFix, host: string): string {
  if (!fix.position) return UNAVAILABLE_LOCATION_ALERT;
  const where = note === '' ? '' : `: ${note}`;
  return `I need help! I did not check in from my journey${where}. My last known location is: ${mapLink(host, fix.position)}`;
}

/** The minutes she typed or picked, when they are a journey the watch takes. */
export function journeyMinutes(text: string): number | null {
  if (!/^\d{1,3}$/.test(text.trim())) return null;
  const minutes = Number(text.trim());
  return minutes >= MIN_JOURNEY_MINUTES && minutes <= MAX_JOURNEY_MINUTES ? minutes : null;
}

function readStored(text: string | null): StoredWatch | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      isPlainObject(value) &&
      typeof value.startedAt === 'number' &&
      typeof value.deadline === 'number' &&
      typeof value.note === 'string' &&
      typeof value.accountPhone === 'string'
    ) {
      const notificationId = typeof value.notificationId === 'string' ? value.notificationId : null;
      return { ...(value as unknown as StoredWatch), notificationId };
    }
  } catch {
    // Read as no watch: a watch she cannot see must not alert anyone.
  }
  console.log('The stored journey watch could not be read.');
  return null;
}

export class JourneyWatch {
  private stored: StoredWatch | null = null;
  private timer: TimerHandle | null = null;
  private player: AudioPlayer | null = null;
  private loaded: Promise<void> | null = null;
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

  private async save(): Promise<void> {
    try {
      const prefs = await this.ports.preferences.obtain();
      if (this.stored)
        await prefs.setString(PREFERENCE_KEYS.journeyWatch, JSON.stringify(this.stored));
      else await prefs.remove(PREFERENCE_KEYS.journeyWatch);
    } catch (error) {
      console.log(`Error storing the journey watch: ${errorText(error)}`);
    }
  }

  /** Takes up a stored watch: at the next start, or after the app was in the background. */
  resume(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const prefs = await this.ports.preferences.obtain();
        this.stored = readStored(prefs.getString(PREFERENCE_KEYS.journeyWatch));
      } catch (error) {
        console.log(`Error reading the journey watch: ${errorText(error)}`);
      }
    })();
    return this.loaded.then(() => this.schedule());
  }

  /** Puts the watch where the clock says it is: running, asking, or alerting at once. */
  private schedule(): void {
    const { clock } = this.ports;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
    const watch = this.stored;
    if (!watch) {
      this.setPhase({ kind: 'idle' });
      return;
    }
    const now = clock.now();
    const promptEndsAt = watch.deadline + PROMPT_MS;
    if (now < watch.deadline) {
      this.stopAlarm();
      this.setPhase({ kind: 'running', deadline: watch.deadline, note: watch.note });
      this.timer = clock.setTimeout(() => this.schedule(), watch.deadline - now);
    } else if (now < promptEndsAt) {
      if (this.phase.kind !== 'prompt') void this.startAlarm();
      this.setPhase({ kind: 'prompt', deadline: watch.deadline, promptEndsAt, note: watch.note });
      this.timer = clock.setTimeout(() => this.schedule(), promptEndsAt - now);
    } else {
      void this.sendAlert(watch);
    }
  }

  private setPhase(phase: JourneyPhase): void {
    const same =
      phase.kind === this.phase.kind &&
      (phase.kind === 'idle' ||
        ('deadline' in this.phase && this.phase.deadline === phase.deadline));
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
    const now = this.ports.clock.now();
    this.stored = {
      startedAt: now,
      deadline: now + minutes * MINUTE_MS,
      note: note.trim().slice(0, NOTE_MAX_LENGTH),
      accountPhone,
      notificationId: null,
    };
    await this.remind();
    await this.save();
    this.schedule();
    return 'started';
  }

  /** Adds 15 minutes; from the prompt, 15 minutes from now. */
  async extend(): Promise<void> {
    if (!this.stored) return;
    const now = this.ports.clock.now();
    this.stored.deadline = Math.max(this.stored.deadline, now) + EXTENSION_MINUTES * MINUTE_MS;
    await this.remind();
    await this.save();
    this.schedule();
  }

  /** "I've arrived" and "I'm safe": the watch ends, and nothing is sent. */
  async end(): Promise<void> {
    const watch = this.stored;
    if (!watch) return;
    this.stored = null;
    this.stopAlarm();
    if (watch.notificationId) await this.cancelReminder(watch.notificationId);
    await this.save();
    this.schedule();
  }

  /** The phone's own reminder at the deadline, which brings her back to the app. */
  private async remind(): Promise<void> {
    const watch = this.stored;
    if (!watch) return;
    if (watch.notificationId) await this.cancelReminder(watch.notificationId);
    try {
      watch.notificationId = await this.ports.notifications.schedule(
        watch.deadline,
        'Are you safe?',
        'Your journey watch has ended. Open Tovalenka to check in, or your contacts are alerted.',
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
    this.stored = null;
    this.stopAlarm();
    this.setPhase({ kind: 'idle' });
    await this.save();
    console.log('No check-in from the journey: alerting her contacts.');
    this.lastOutcome = await this.alerts.raise({
      kind: 'journey',
      accountPhone: watch.accountPhone,
      passes: 2,
      toastPosition: 'bottom',
      text: (fix, host) => journeyMessage(watch.note, fix, host),
    });
    this.changed();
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
export const journeyWatchFor = onePer(
  (ports: JourneyPorts & AlertPorts) => new JourneyWatch(ports, alertCenterFor(ports)),
);
