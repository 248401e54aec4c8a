import { requireNativeModule } from 'expo';

/** An Android permission answer from Expo's permission service. */
export interface NativePermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  /** False once the system shows no more questions for it. */
  canAskAgain: boolean;
}

/** One active subscription as the subscription manager lists it. */
export interface NativeSimCard {
  subscriptionId: number;
  /** 0-based; -1 when the SIM sits in no known slot. */
  slotIndex: number;
  displayName: string | null;
  carrierName: string | null;
}

/** The radio's result code per part: -1 is sent, other values are SmsManager errors. */
export type NativeSmsResults = number[];

/** An action of the running notification; one that opens the app asks her to unlock first. */
export interface NativeServiceButton {
  action: string;
  label: string;
  opensApp: boolean;
}

/** running; notAllowed: asked from the background; noLocation: a watch needs location on 14+. */
export type NativeServiceStart = 'running' | 'notAllowed' | 'noLocation';

export interface NativeSmsStatusReport {
  token: number;
  part: number;
  parts: number;
  /** The report's TP-Status (below 0x20 delivered, 0x20-0x3F pending, 0x40 up failed); -1 unread. */
  status: number;
}

/** The Kotlin module `TovalenkaDevice` (android/src/main/java/app/tovalenka/device). */
export interface TovalenkaDevice {
  readonly sdkInt: number;
  getPermissions(permissions: string[]): Promise<NativePermissionAnswer>;
  requestPermissions(permissions: string[]): Promise<NativePermissionAnswer>;
  getExternalFilesDir(): string | null;
  /** Whether a folder is at the path. Paths are plain and absolute, never file:// URIs. */
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; fails with ERR_FILE_SYSTEM when it cannot. */
  createDirectory(path: string): Promise<void>;
  /**
   * Copies a file (a path, or a content:// address) to a new path, complete or not at all,
   * and answers with the new path. Fails with ERR_FILE_SYSTEM, also when the target exists.
   */
  copyFile(from: string, to: string): Promise<string>;
  /** Moves a file to a new path, copying it across file systems; answers with the new path. */
  moveFile(from: string, to: string): Promise<string>;
  /** Fails with the code ERR_PERMISSION_MISSING without the phone-state permission. */
  getSimCards(): Promise<NativeSimCard[]>;
  /**
   * Sends silently through the SIM of the slot, in several parts when the text is long. Each
   * delivery report comes as `onSmsStatus`, and the radio's results after the wait as
   * `onSmsSentLate`, both with `deliveryToken`.
   */
  sendSms(
    phoneNumber: string,
    message: string,
    simSlot: number,
    deliveryToken: number,
  ): Promise<NativeSmsResults>;
  addListener(
    event: 'onSmsStatus',
    listener: (report: NativeSmsStatusReport) => void,
  ): { remove(): void };
  addListener(
    event: 'onSmsSentLate',
    listener: (report: { token: number; results: NativeSmsResults }) => void,
  ): { remove(): void };
  addListener(event: 'onSirenEnded', listener: (end: { id: number }) => void): { remove(): void };
  addListener(event: 'onRaise', listener: () => void): { remove(): void };
  addListener(event: 'onWake', listener: (wake: { id: string }) => void): { remove(): void };
  addListener(
    event: 'onServiceAction',
    listener: (press: { action: string }) => void,
  ): { remove(): void };
  addListener(
    event: 'onServiceStopped',
    listener: (stop: { reason: 'timeout' | 'notAllowed' }) => void,
  ): { remove(): void };
  /** Whether the phone takes the number for an emergency number (its SIM, network, country). */
  isEmergencyNumber(number: string): Promise<boolean>;
  /** Places the call without the dialler; false when it was not placed. */
  callNumber(number: string): Promise<boolean>;
  /** Opens the dialler with the number filled in; false when it could not be opened. */
  dialNumber(number: string): Promise<boolean>;
  hasVibrator(): boolean;
  hasAmplitudeControl(): boolean;
  vibrateWaveform(timings: number[], amplitudes: number[] | null, repeat: number): void;
  vibrateOneShot(durationMs: number, amplitude: number): void;
  cancelVibration(): void;
  /** The alert a launcher shortcut or the tile asked for as it opened the app, once; or null. */
  takePendingRaise(): string | null;
  /** The phone's emergency SOS settings, or its safety page, or its settings; false for none. */
  openEmergencySettings(): Promise<boolean>;
  /**
   * Plays a sound file (file://, or http:// from a development server) with the alarm's usage:
   * at the alarm volume, on with the screen locked. Answers its id; `onSirenEnded` tells of
   * one that ended by itself.
   */
  playSiren(uri: string, loop: boolean, volume: number): Promise<number>;
  setSirenVolume(id: number, volume: number): Promise<void>;
  stopSiren(id: number): Promise<void>;
  /**
   * Starts the foreground service, or changes its notification. `text` may hold "{min}", the
   * minutes left until `countdownTo`, redrawn each minute.
   */
  startSafetyService(
    kind: 'alert' | 'share' | 'journey',
    text: string,
    countdownTo: number | null,
    actions: NativeServiceButton[],
  ): Promise<NativeServiceStart>;
  stopSafetyService(): Promise<void>;
  /** Milliseconds since boot, the time the phone slept included. */
  elapsedRealtime(): number;
  /** `onWake` with the id at `atMs`, with the screen locked too; a new time replaces the old. */
  wakeAt(id: string, atMs: number): void;
  cancelWake(id: string): void;
  /** Always true before Android 12. */
  canScheduleExactAlarms(): boolean;
  /** Opens the page where she allows exact alarms; false where there is none. */
  openExactAlarmSettings(): Promise<boolean>;
}

export function loadTovalenkaDevice(): TovalenkaDevice {
  return requireNativeModule<TovalenkaDevice>('TovalenkaDevice');
}
