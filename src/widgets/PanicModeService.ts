import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { onePer } from '@/lib/onePer';
import type { Platform } from '@/platform';
import type { AudioPlayer } from '@/platform/audio';
import type { VibrationPattern } from '@/platform/vibration';
import { palette } from '@/ui/palette';

import { ALARM_SOUND } from '../alerts/alarmSound';
import { type AlertCenter, alertCenterFor, type AlertPorts } from '../alerts/AlertCenter';
import {
  type ActivationOutcome,
  type AlertProgress,
  alertToast,
  SMS_PERIOD_MS,
} from '../alerts/emergencyAlert';

export type PanicModePorts = AlertPorts & Pick<Platform, 'vibration' | 'audio'>;

/** Three short, three long, three short: SOS in Morse, as off/on steps starting with off. */
const SOS_PATTERN = [
  0, 300, 200, 300, 200, 300, 500, 500, 250, 500, 250, 500, 500, 300, 200, 300, 200, 300,
];

export const SOS_VIBRATION: VibrationPattern = {
  pattern: SOS_PATTERN,
  intensities: SOS_PATTERN.map((_, step) => (step % 2 === 0 ? 0 : 255)),
  repeat: -1,
};

/** Two 500 ms pulses, for vibrators without amplitude control. */
export const PLAIN_VIBRATION: VibrationPattern = { pattern: [0, 500, 500, 500, 500], repeat: -1 };

/** One pass of SMS, sent as the alarm starts. */
const PANIC_PASSES = 1;

/** The siren stops at the timer's second tick, once the pass has been sent. */
const PANIC_TICKS = 2;

/** How long the alarm of a full run lasts once its timer has started. */
export const PANIC_RUN_MS = PANIC_TICKS * SMS_PERIOD_MS;

/** The alarm: looping sound, vibration and one SMS alert to every emergency contact. */
export class PanicModeService {
  private _isPanicModeActive = false;
  _smsTimer: ReturnType<typeof setInterval> | null = null;
  private _audioPlayer: AudioPlayer | null = null;
  /** Ends an activation that got no SMS timer, so its alarm cannot sound forever. */
  private _alarmTimer: ReturnType<typeof setTimeout> | null = null;
  /** The running activation found no valid contact, so its alarm will text no one. */
  private _foundNoContacts = false;
  /** Told when the siren of the running activation stops. */
  private _onStopped: (() => void)[] = [];
  /** The alert of the running activation, and whether its first pass has had every answer. */
  private _running: { progress: AlertProgress; passEnded: boolean } | null = null;

  constructor(
    private readonly ports: PanicModePorts,
    private readonly alerts: AlertCenter = alertCenterFor(ports),
  ) {}

  get isPanicModeActive(): boolean {
    return this._isPanicModeActive;
  }

  get audioPlayer(): AudioPlayer | null {
    return this._audioPlayer;
  }

  /** Never rejects; resolves once the SMS timer runs or the activation has given up. */
  async activatePanicMode(phone: string): Promise<ActivationOutcome> {
    if (this._isPanicModeActive) {
      const running = this._running;
      // The siren still sounds, but every SMS of its alert failed: a press is a new attempt.
      if (running?.passEnded && running.progress.reachedSoFar() === 0) {
        console.log('Panic mode is active, but its alert reached no one: sending again.');
        return this._raise(phone);
      }
      console.log('Panic mode is already active.');
      // An alarm still sounding out an activation that found no one to text sends nothing:
      // a press meanwhile must not be told that help is on its way.
      if (this._foundNoContacts) return { kind: 'noContacts' };
      return running
        ? { kind: 'alreadyActive', running: running.progress }
        : { kind: 'alreadyActive' };
    }
    this._isPanicModeActive = true;
    // The sound, the vibration and the SMS are independent: a phone that cannot play the
    // alarm still texts her contacts.
    try {
      this._audioPlayer = this.ports.audio.createPlayer();
    } catch {
      // _playBeepSound tries again, and reports the failure.
      this._audioPlayer = null;
    }
    void this._playBeepSound();
    void this._startVibration();
    return this._raise(phone);
  }

  /** Sends the alert of an activation whose alarm sounds, and times the alarm's end by it. */
  private async _raise(phone: string): Promise<ActivationOutcome> {
    this._running = null;
    const outcome = await this.alerts.raise({
      kind: 'panic',
      accountPhone: phone,
      passes: PANIC_PASSES,
      toastPosition: 'top',
      alarm: {
        isSounding: () => this._isPanicModeActive,
        stop: () => void this.deactivatePanicMode(),
        onStopped: (listener) => this._onStopped.push(listener),
      },
    });
    if (outcome.kind === 'noContacts') {
      this._endWithoutTimer();
      return outcome;
    }
    if (outcome.kind === 'failed') {
      console.log(`Error in Panic Mode: ${outcome.error}`);
      // A new press (once her contacts can be read, say) starts a new activation at once;
      // the alarm of this one still stops after the span of a full run.
      this._isPanicModeActive = false;
      this._endFailedAlarm(this._audioPlayer);
      return outcome;
    }
    if (outcome.kind === 'started') {
      const running = { progress: outcome, passEnded: false };
      this._running = running;
      void outcome.firstPass.finally(() => (running.passEnded = true));
      this._startSmsTimer(outcome.firstPass);
    }
    console.log('Panic mode activated. SMS, vibration, and sound are running simultaneously.');
    return outcome;
  }

  /** The siren's timer: it stops the alarm at its second tick, or later once the pass is sent. */
  private _startSmsTimer(firstPass: Promise<unknown>): void {
    let passSent = false;
    let ticks = 0;
    void firstPass.finally(() => {
      passSent = true;
    });
    if (this._smsTimer !== null) clearInterval(this._smsTimer);
    const timer = setInterval(() => {
      ticks += 1;
      if (ticks < PANIC_TICKS || !passSent) return;
      clearInterval(timer);
      if (this._smsTimer !== timer) return;
      this._smsTimer = null;
      void this.deactivatePanicMode();
      console.log('Maximum number of SMS messages sent. Stopping Panic Mode.');
    }, SMS_PERIOD_MS);
    this._smsTimer = timer;
  }

  async deactivatePanicMode(): Promise<void> {
    if (!this._isPanicModeActive) return;
    this._isPanicModeActive = false;
    this._foundNoContacts = false;
    this._running = null;
    if (this._smsTimer !== null) {
      clearInterval(this._smsTimer);
      this._smsTimer = null;
    }
    if (this._alarmTimer !== null) {
      clearTimeout(this._alarmTimer);
      this._alarmTimer = null;
    }
    this._stopVibration();
    const player = this._audioPlayer;
    if (player) await this._releasePlayer(player);
    console.log('Panic mode fully deactivated.');
    for (const listener of this._onStopped.splice(0)) listener();
    this.ports.toast.show(alertToast(t('alerts.toast.panicOff'), palette.darkGreen, 'bottom'));
  }

  /**
   * Stops and releases a player and forgets it, whatever fails on the way: a siren must never
   * outlive its alarm because its stop call failed.
   */
  private async _releasePlayer(player: AudioPlayer): Promise<void> {
    try {
      await player.stop();
    } catch (error) {
      console.log(`Error stopping audio: ${errorText(error)}`);
    }
    try {
      await player.dispose();
    } catch (error) {
      console.log(`Error stopping audio: ${errorText(error)}`);
    }
    // A new activation may have stored its own player meanwhile.
    if (this._audioPlayer === player) this._audioPlayer = null;
  }

  async _playBeepSound(): Promise<void> {
    let player: AudioPlayer | null = null;
    try {
      if (!this._audioPlayer) this._audioPlayer = this.ports.audio.createPlayer();
      player = this._audioPlayer;
      console.log('Loading beep sound...');
      await player.setAsset(ALARM_SOUND);
      await player.setLoopOne();
      await player.setVolume(1.0);
      if (!this._isCurrent(player)) return;
      console.log('Playing beep sound...');
      await player.play();
    } catch (error) {
      // A player that deactivation has stopped must not bring the alarm back.
      if (player !== null && !this._isCurrent(player)) return;
      console.log(`Error playing beep sound: ${errorText(error)}`);
      await this._recoverBeepSound();
    }
  }

  private async _recoverBeepSound(): Promise<void> {
    try {
      const failed = this._audioPlayer;
      if (failed) void failed.dispose().catch(() => {});
      const player = this.ports.audio.createPlayer();
      this._audioPlayer = player;
      await player.setAsset(ALARM_SOUND);
      await player.setLoopOne();
      if (!this._isCurrent(player)) return;
      await player.play();
    } catch (error) {
      console.log(`Failed to recover audio playback: ${errorText(error)}`);
    }
  }

  async _startVibration(): Promise<void> {
    try {
      const { vibration } = this.ports;
      if (!(await vibration.hasVibrator())) {
        console.log('Device does not support vibration');
        return;
      }
      const pattern = (await vibration.hasAmplitudeControl()) ? SOS_VIBRATION : PLAIN_VIBRATION;
      void vibration
        .vibrate(pattern)
        .catch((error: unknown) => console.log(`Error starting vibration: ${errorText(error)}`));
      console.log('Vibration started');
    } catch (error) {
      console.log(`Error starting vibration: ${errorText(error)}`);
    }
  }

  _stopVibration(): void {
    try {
      void this.ports.vibration
        .cancel()
        .catch((error: unknown) => console.log(`Error stopping vibration: ${errorText(error)}`));
      console.log('Vibration stopped');
    } catch (error) {
      console.log(`Error stopping vibration: ${errorText(error)}`);
    }
  }

  /** Whether this player still belongs to a running alarm. */
  private _isCurrent(player: AudioPlayer): boolean {
    return this._isPanicModeActive && this._audioPlayer === player;
  }

  /** No SMS timer will stop this alarm: give it the span of a full run, then stop it alike. */
  private _endWithoutTimer(): void {
    this._foundNoContacts = true;
    this._alarmTimer = setTimeout(() => {
      this._alarmTimer = null;
      void this.deactivatePanicMode();
    }, PANIC_RUN_MS);
  }

  /**
   * The alarm of a failed activation, whose flag is already clear, ends after the span of a
   * full run too. A newer activation by then owns the vibration and the current player.
   */
  private _endFailedAlarm(player: AudioPlayer | null): void {
    setTimeout(() => {
      if (this._isPanicModeActive) {
        if (player && player !== this._audioPlayer) void this._releasePlayer(player);
        return;
      }
      this._stopVibration();
      for (const stale of new Set([player, this._audioPlayer])) {
        if (stale) void this._releasePlayer(stale);
      }
    }, PANIC_RUN_MS);
  }
}

/**
 * The panic mode of this run: one per platform, so that the Panic Mode tile and a shake share
 * one siren and one "already active".
 */
export const panicModeFor = onePer((ports: PanicModePorts) => new PanicModeService(ports));
