export type RecorderCodec = 'aacMP4';

export interface RecorderOptions {
  toFile: string;
  codec: RecorderCodec;
  /**
   * Told, once, when what is recorded stops being kept while recording goes on (a recorder
   * that saves the recording so far as it goes could not save it).
   */
  onFailure?: (error: Error) => void;
}

export interface AudioRecorder {
  open(): Promise<void>;
  /**
   * Completes once recording runs; with the path it records into where that differs from
   * `toFile` (a recorder that cannot write the codec names the file for what it holds). Fails
   * before recording anything when the file could not be kept.
   */
  startRecorder(options: RecorderOptions): Promise<string | void>;
  isStopped(): boolean;
  /** Completes with the recorded file's path, or null. */
  stopRecorder(): Promise<string | null>;
  close(): Promise<void>;
}

export interface AudioRecorders {
  createRecorder(): AudioRecorder;
}
