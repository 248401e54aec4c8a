// Keeps the phone's foreground service in step with what runs (an alert of the last minutes,
// its live location until the share ends, a journey watch), so that both go on with the screen locked or the app swiped away. The
// service is started as the alert or the watch starts, from her tap while the app is in front
// as Android requires; its notification says what runs, and its buttons come back here.
import { i18n, t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { onePer } from '@/lib/onePer';
import type { Platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';
import type { ExactAlarms, ServiceAction, ServiceNotice } from '@/platform/foregroundService';

import { type AlertCenter, alertCenterFor, type AlertPorts } from './AlertCenter';
import { type AlertRecord, reachedCount, RESUME_WITHIN_MS } from './alertRecord';
import { type JourneyPorts, type JourneyWatch, journeyWatchFor } from './journey/JourneyWatch';
import { type LiveShares, SHARE_FOR_MS } from './liveShare/LiveShares';
import { liveSharesFor } from './liveShare/liveSharesFor';

export type BackgroundPorts = AlertPorts & JourneyPorts & Pick<Platform, 'foregroundService'>;

/** An alert keeps the service this long after it starts: its passes, follow-up and reports. */
export const ALERT_RUN_MS = RESUME_WITHIN_MS;

/** The alert the service runs for: the newest real one, not ended, young enough. */
export function runningAlert(history: readonly AlertRecord[], now: number): AlertRecord | null {
  return (
    history.find(
      (r) => r.kind !== 'test' && r.endedAt === undefined && now - r.startedAt < ALERT_RUN_MS,
    ) ?? null
  );
}

export class BackgroundRun {
  /** What the service was last told, to tell it only of changes; null when it is stopped. */
  private shown: string | null = null;
  private expiry: TimerHandle | null = null;
  private deadlineWake: TimerHandle | null = null;
  private started = false;
  private exact: ExactAlarms | null = null;

  constructor(
    private readonly ports: BackgroundPorts,
    private readonly alerts: AlertCenter,
    private readonly journey: JourneyWatch,
    private readonly live: LiveShares,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const { foregroundService } = this.ports;
    this.alerts.subscribe(() => this.update());
    this.journey.subscribe(() => this.update());
    this.live.subscribe(() => this.update());
    // The notification speaks the app's language, and follows it when she switches.
    i18n.on('languageChanged', () => this.update());
    foregroundService.onAction((action) => void this.press(action));
    foregroundService.onStopped(() => {
      this.shown = null;
    });
    // A service a previous run of the app left showing is stopped unless something runs.
    this.shown = 'unknown';
    this.update();
  }

  private alert(): AlertRecord | null {
    return runningAlert(this.alerts.history(), this.ports.clock.now());
  }

  /** The newest alert whose live location is still being sent, past its first minutes too. */
  private sharing(): AlertRecord | null {
    return this.alerts.history().find((r) => this.live.isSharing(r.id)) ?? null;
  }

  notice(): ServiceNotice | null {
    const alert = this.alert();
    if (alert) {
      const actions: ServiceAction[] = ['imSafe'];
      if (this.alerts.isAlarmSounding(alert.id)) actions.push('stopAlarm');
      const text = t('alerts.service.alert', {
        reached: reachedCount(alert),
        total: alert.contacts.length,
      });
      return { kind: 'alert', text, actions };
    }
    const phase = this.journey.phase;
    // A share holds the phone awake for its posts every 10 s, whose text and buttons then show
    // a journey watch if one runs.
    const kind = this.sharing() ? 'share' : 'journey';
    if (phase.kind === 'running') {
      return {
        kind,
        // The phone counts the minutes down in place of {min}.
        text: t('alerts.service.journeyLeft', { min: '{min}' }),
        countdownTo: phase.deadline,
        actions: ['arrived', 'addTime'],
      };
    }
    if (phase.kind === 'prompt') {
      return {
        kind,
        text: t('alerts.service.journeyPrompt'),
        actions: ['arrived', 'addTime'],
      };
    }
    const shared = this.sharing();
    if (shared) {
      return {
        kind: 'share',
        text: t('alerts.service.sharing', { min: '{min}' }),
        countdownTo: shared.startedAt + SHARE_FOR_MS,
        actions: ['imSafe'],
      };
    }
    return null;
  }

  private update(): void {
    const { clock, foregroundService } = this.ports;
    const notice = this.notice();
    if (this.expiry !== null) clock.clearTimeout(this.expiry);
    this.expiry = null;
    const alert = this.alert();
    const shared = this.sharing();
    // Looked at again when the alert's or the share's time is up, whatever else changes.
    const ends = [
      alert && alert.startedAt + ALERT_RUN_MS,
      shared && shared.startedAt + SHARE_FOR_MS,
    ]
      .filter((at): at is number => typeof at === 'number')
      .map((at) => at - clock.now());
    if (ends.length > 0) this.expiry = clock.setTimeout(() => this.update(), Math.min(...ends));
    if (this.deadlineWake !== null) clock.clearTimeout(this.deadlineWake);
    this.deadlineWake = null;
    const phase = this.journey.phase;
    if (!alert && phase.kind === 'running') {
      // The watch's own minute ticks may wait while the phone sleeps; this wake-up at its
      // deadline (an alarm on a phone) does not.
      this.deadlineWake = clock.setTimeout(
        () => void this.journey.resume(),
        Math.max(0, phase.deadline - clock.now()),
      );
    }
    const key = notice === null ? null : JSON.stringify(notice);
    if (key === this.shown) return;
    this.shown = key;
    if (notice === null) {
      void foregroundService.stop().catch((error: unknown) => {
        console.log(`Error stopping the foreground service: ${errorText(error)}`);
      });
      return;
    }
    void foregroundService.show(notice).then(
      (answer) => {
        if (answer === 'running' || answer === 'unsupported') return;
        console.log(`The foreground service did not start (${answer}).`);
        this.shown = null;
      },
      (error: unknown) => {
        console.log(`Error starting the foreground service: ${errorText(error)}`);
        this.shown = null;
      },
    );
  }

  /**
   * Looked at as the app comes to the front: once she allows exact alarms, the phone's
   * reminder of a running journey is scheduled again so that it comes on time.
   */
  async checkExactAlarms(): Promise<void> {
    try {
      const exact = await this.ports.foregroundService.exactAlarms();
      const allowedNow = this.exact === 'denied' && exact === 'granted';
      this.exact = exact;
      if (allowedNow) await this.journey.refreshReminder();
    } catch (error) {
      console.log(`Error reading the exact alarm grant: ${errorText(error)}`);
    }
  }

  /** A button of the notification. Those that end something opened the app; she is unlocked. */
  private async press(action: ServiceAction): Promise<void> {
    const alert = this.alert() ?? this.sharing();
    try {
      if (action === 'imSafe' && alert) this.alerts.openSheet(alert.id);
      else if (action === 'stopAlarm' && alert) this.alerts.stopAlarm(alert.id);
      else if (action === 'arrived') await this.journey.end();
      else if (action === 'addTime') await this.journey.extend();
    } catch (error) {
      console.log(`Error handling "${action}" from the notification: ${errorText(error)}`);
    }
  }
}

/** The one of this run, started as the app starts so that it sees every alert from its first tap. */
export const backgroundRunFor = onePer((ports: BackgroundPorts) => {
  const run = new BackgroundRun(
    ports,
    alertCenterFor(ports),
    journeyWatchFor(ports),
    liveSharesFor(ports),
  );
  run.start();
  return run;
});
