import type { AudioRecorder as ExpoRecorder, RecordingOptions } from 'expo-audio';

import { t } from '@/i18n/i18n';

import type { AudioRecorder, AudioRecorders, RecorderCodec } from '../recorder';

export type ExpoRecorderLike = Pick<
  ExpoRecorder,
  'prepareToRecordAsync' | 'record' | 'stop' | 'uri' | 'isRecording' | 'release'
>;

export interface RecorderDeps {
  /** A new expo-audio recorder; the system writes into its own cache file. */
  createRecorder(): ExpoRecorderLike;
  /** The recording options of a codec. */
  options(codec: RecorderCodec): RecordingOptions;
  /** Moves the finished file to the path asked for. */
  moveFile(from: string, to: string): Promise<void>;
  /** Lets the app record (the audio mode), asked once per open. */
  allowRecording(): Promise<void>;
}

class NativeAudioRecorder implements AudioRecorder {
  private recorder: ExpoRecorderLike | null = null;
  private target: string | null = null;
  private opened: Promise<void> | null = null;

  constructor(private readonly deps: RecorderDeps) {}

  open(): Promise<void> {
    this.opened ??= this.deps.allowRecording();
    return this.opened;
  }

  async startRecorder({ toFile, codec }: { toFile: string; codec: RecorderCodec }): Promise<void> {
    await this.open();
    if (this.recorder) throw new Error(t('device.alreadyRecording'));
    const recorder = this.deps.createRecorder();
    try {
      await recorder.prepareToRecordAsync(this.deps.options(codec));
      recorder.record();
    } catch (error) {
      recorder.release();
      throw error;
    }
    this.recorder = recorder;
    this.target = toFile;
  }

  isStopped(): boolean {
    return this.recorder === null;
  }

  async stopRecorder(): Promise<string | null> {
    const { recorder, target } = this;
    if (!recorder || target === null) return null;
    await recorder.stop();
    this.recorder = null;
    this.target = null;
    const written = recorder.uri;
    recorder.release();
    if (!written) return null;
    await this.deps.moveFile(written, target);
    return target;
  }

  /** A recording still running is finished and kept: it is evidence. */
  async close(): Promise<void> {
    if (this.recorder) await this.stopRecorder();
    this.opened = null;
  }
}

export interface ExpoAudioModeLike {
  setAudioModeAsync(mode: {
    allowsRecording: boolean;
    allowsBackgroundRecording: boolean;
  }): Promise<void>;
  requestNotificationPermissionsAsync(): Promise<{ granted: boolean }>;
}

/**
 * Lets the app record evidence. It records on with the screen locked, in expo-audio's own
 * service, once she lets the app show notifications: without them that recorder refuses to
 * start, so it then records only while the app is in front, and says so in the log.
 */
export async function allowEvidenceRecording(audio: ExpoAudioModeLike): Promise<void> {
  let background = false;
  try {
    background = (await audio.requestNotificationPermissionsAsync()).granted;
  } catch {
    // Read as refused: recording in front still works.
  }
  if (!background) {
    console.log(
      'Notifications are not allowed: voice evidence stops recording when the screen locks.',
    );
  }
  await audio.setAudioModeAsync({ allowsRecording: true, allowsBackgroundRecording: background });
}

export function createNativeRecorders(deps: RecorderDeps): AudioRecorders {
  return { createRecorder: () => new NativeAudioRecorder(deps) } satisfies AudioRecorders;
}
