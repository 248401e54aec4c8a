import type {
  NativePermissionAnswer,
  NativeServiceButton,
  NativeServiceStart,
  NativeSimCard,
  TovalenkaDevice,
} from '../../../../modules/tovalenka-device';

type Listener = (body: never) => void;

/** The Kotlin module's calls, recorded; answers set per test. */
export class FakeDevice implements TovalenkaDevice {
  sdkInt = 34;
  calls: [string, ...unknown[]][] = [];
  permissionAnswer: NativePermissionAnswer = {
    status: 'granted',
    granted: true,
    canAskAgain: true,
  };
  simCards: NativeSimCard[] | Error = [];
  smsResults: number[] | Error = [-1];
  callPlaced = true;
  /** The numbers the phone takes for emergency numbers. */
  emergencyNumbers = new Set(['100', '112']);
  diallerOpens = true;
  vibrator = true;
  amplitudeControl = true;
  externalFilesDir: string | null = '/storage/emulated/0/Android/data/app.tovalenka/files';
  /** The phone's folders and files (path to contents), as the module's java.io.File sees them. */
  folders = new Set<string>();
  files = new Map<string, string>();

  async getPermissions(permissions: string[]) {
    this.calls.push(['getPermissions', permissions]);
    return this.permissionAnswer;
  }
  async requestPermissions(permissions: string[]) {
    this.calls.push(['requestPermissions', permissions]);
    return this.permissionAnswer;
  }
  getExternalFilesDir() {
    return this.externalFilesDir;
  }
  async directoryExists(path: string) {
    this.calls.push(['directoryExists', path]);
    return this.folders.has(absolute(path));
  }
  async createDirectory(path: string) {
    this.calls.push(['createDirectory', path]);
    for (let at = absolute(path); at !== ''; at = at.slice(0, at.lastIndexOf('/'))) {
      if (this.files.has(at))
        throw codedError('ERR_FILE_SYSTEM', `The folder ${path} could not be created`);
      this.folders.add(at);
    }
  }
  async copyFile(from: string, to: string) {
    this.calls.push(['copyFile', from, to]);
    this.files.set(this.newFile(to), this.contents(from));
    return to;
  }
  async moveFile(from: string, to: string) {
    this.calls.push(['moveFile', from, to]);
    const contents = this.contents(from);
    this.files.set(this.newFile(to), contents);
    this.files.delete(from);
    return to;
  }
  private contents(from: string): string {
    const contents = this.files.get(from.startsWith('content://') ? from : absolute(from));
    if (contents === undefined) throw codedError('ERR_FILE_SYSTEM', `${from} could not be read`);
    return contents;
  }
  private newFile(to: string): string {
    const path = absolute(to);
    if (this.files.has(path)) throw codedError('ERR_FILE_SYSTEM', `${to} already exists`);
    if (!this.folders.has(path.slice(0, path.lastIndexOf('/')))) {
      throw codedError('ERR_FILE_SYSTEM', `The folder of ${to} does not exist`);
    }
    return path;
  }
  async getSimCards() {
    if (this.simCards instanceof Error) throw this.simCards;
    return this.simCards;
  }
  /** The delivery token of each send, in send order. */
  deliveryTokens: number[] = [];
  private listeners = new Map<string, Set<Listener>>();
  async sendSms(phoneNumber: string, message: string, simSlot: number, deliveryToken: number) {
    this.calls.push(['sendSms', phoneNumber, message, simSlot]);
    this.deliveryTokens.push(deliveryToken);
    if (this.smsResults instanceof Error) throw this.smsResults;
    return this.smsResults;
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }
  /** Sends a module event to every listener of it. */
  emit(event: string, body: object) {
    for (const listener of this.listeners.get(event) ?? []) (listener as (b: object) => void)(body);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
  /** The network's report on one part of the message sent with this token. */
  reportStatus(token: number, status: number, part = 0, parts = 1) {
    this.emit('onSmsStatus', { token, part, parts, status });
  }
  async isEmergencyNumber(number: string) {
    return this.emergencyNumbers.has(number);
  }
  async callNumber(number: string) {
    this.calls.push(['callNumber', number]);
    return this.callPlaced;
  }
  async dialNumber(number: string) {
    this.calls.push(['dialNumber', number]);
    return this.diallerOpens;
  }
  hasVibrator() {
    return this.vibrator;
  }
  hasAmplitudeControl() {
    return this.amplitudeControl;
  }
  vibrateWaveform(timings: number[], amplitudes: number[] | null, repeat: number) {
    this.calls.push(['vibrateWaveform', timings, amplitudes, repeat]);
  }
  vibrateOneShot(durationMs: number, amplitude: number) {
    this.calls.push(['vibrateOneShot', durationMs, amplitude]);
  }
  cancelVibration() {
    this.calls.push(['cancelVibration']);
  }
  /** Sounds playing, by id. */
  sirens = new Map<number, { uri: string; loop: boolean; volume: number }>();
  sirenError: Error | null = null;
  private nextSiren = 1;
  async playSiren(uri: string, loop: boolean, volume: number) {
    if (this.sirenError) throw this.sirenError;
    const id = this.nextSiren++;
    this.sirens.set(id, { uri, loop, volume });
    return id;
  }
  async setSirenVolume(id: number, volume: number) {
    const siren = this.sirens.get(id);
    if (siren) siren.volume = volume;
  }
  async stopSiren(id: number) {
    this.sirens.delete(id);
  }
  /** A sound played once reaches its end. */
  endSiren(id: number) {
    this.sirens.delete(id);
    this.emit('onSirenEnded', { id });
  }
  /** What a shortcut or the tile left for the app to raise. */
  pendingRaise: string | null = null;
  takePendingRaise() {
    const kind = this.pendingRaise;
    this.pendingRaise = null;
    return kind;
  }
  emergencySettings = true;
  async openEmergencySettings() {
    this.calls.push(['openEmergencySettings']);
    return this.emergencySettings;
  }
  serviceStart: NativeServiceStart = 'running';
  async startSafetyService(
    kind: 'alert' | 'journey',
    text: string,
    countdownTo: number | null,
    actions: NativeServiceButton[],
  ) {
    this.calls.push(['startSafetyService', kind, text, countdownTo, actions]);
    return this.serviceStart;
  }
  async stopSafetyService() {
    this.calls.push(['stopSafetyService']);
  }
  /** Boot time as the phone counts it; Jest's fake clock moves it. */
  elapsedRealtime() {
    return Date.now() - 1_700_000_000_000;
  }
  /** Wake-ups set, by id. */
  wakeups = new Map<string, number>();
  wakeAt(id: string, atMs: number) {
    this.wakeups.set(id, atMs);
  }
  cancelWake(id: string) {
    this.wakeups.delete(id);
  }
  exactAlarms = true;
  canScheduleExactAlarms() {
    return this.exactAlarms;
  }
  async openExactAlarmSettings() {
    this.calls.push(['openExactAlarmSettings']);
    return true;
  }
}

/** The module takes absolute paths only, as java.io.File would resolve them. */
function absolute(path: string): string {
  if (!path.startsWith('/')) throw codedError('ERR_FILE_SYSTEM', `${path} is not an absolute path`);
  return path.replace(/\/+$/, '');
}

/** An error as the native bridge rejects it: a message and a code. */
export function codedError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
