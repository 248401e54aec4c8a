export type RecorderCodec = 'aacMP4';

export interface AudioRecorder {
  open(): Promise<void>;
  /**
   * Completes once recording runs; with the path it records into where that differs from
   * `toFile` (a recorder that cannot write the codec names the file for what it holds).
   */
  startRecorder(options: { toFile: string; codec: RecorderCodec }): Promise<string | void>;
  isStopped(): boolean;
  /** Completes with the recorded file's path, or null. */
  stopRecorder(): Promise<string | null>;
  close(): Promise<void>;
}

export interface AudioRecorders {
  createRecorder(): AudioRecorder;
}
