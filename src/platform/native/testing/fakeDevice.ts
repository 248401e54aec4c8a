import type {
  NativePermissionAnswer,
  NativeSimCard,
  TovalenkaDevice,
} from '../../../../modules/tovalenka-device';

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
  vibrator = true;
  amplitudeControl = true;
  externalFilesDir: string | null = '/storage/emulated/0/Android/data/app.tovalenka/files';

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
  async getSimCards() {
    if (this.simCards instanceof Error) throw this.simCards;
    return this.simCards;
  }
  async sendSms(phoneNumber: string, message: string, simSlot: number) {
    this.calls.push(['sendSms', phoneNumber, message, simSlot]);
    if (this.smsResults instanceof Error) throw this.smsResults;
    return this.smsResults;
  }
  async callNumber(number: string) {
    this.calls.push(['callNumber', number]);
    return this.callPlaced;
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
}

/** An error as the native bridge rejects it: a message and a code. */
export function codedError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
