export type RecorderCodec = 'aacMP4';

export interface AudioRecorder {
  open(): Promise<void>;
  startRecorder(options: { toFile: string; codec: RecorderCodec }): Promise<void>;
  isStopped(): boolean;
  /** Completes with the recorded file's path, or null. */
  stopRecorder(): Promise<string | null>;
  close(): Promise<void>;
}

export interface AudioRecorders {
  createRecorder(): AudioRecorder;
}
