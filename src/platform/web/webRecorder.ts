import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';

import { type LocalFiles, withExtension } from '../local/LocalFiles';
import type { AudioRecorder, AudioRecorders, RecorderCodec, RecorderOptions } from '../recorder';

interface Format {
  mimeType: string;
  extension: string;
}

/**
 * AAC in MP4 where the browser records it; otherwise the browser's own format, and the file
 * is named for what it holds (a ".webm" file holds WebM, not AAC).
 */
const AUDIO_FORMATS: Format[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
  { mimeType: 'audio/webm', extension: 'webm' },
];

export function pickAudioFormat(
  _codec: RecorderCodec,
  isTypeSupported: (type: string) => boolean,
): Format | null {
  return AUDIO_FORMATS.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

/** While recording, what has been recorded so far is written out this often. */
export const PARTIAL_SAVE_MS = 5000;

interface Session {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  done: Promise<Blob>;
  /** The latest write of the recording so far; the final write waits for it. */
  saved: () => Promise<void>;
}

/** Records the microphone with MediaRecorder into a file of the simulated phone's storage. */
class WebAudioRecorder implements AudioRecorder {
  private isOpen = false;
  private session: Session | null = null;
  private finishing: Promise<string> | null = null;
  /** The file of a recording that ended by itself, until a stop asks for it. */
  private endedBySelf: string | null = null;

  constructor(private readonly files: LocalFiles) {}

  async open(): Promise<void> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error(t('device.cannotRecord'));
    }
    this.isOpen = true;
  }

  async startRecorder({ toFile, codec, onFailure }: RecorderOptions): Promise<string> {
    if (!this.isOpen) throw new Error(t('device.recorderNotOpen'));
    if (this.session || this.finishing) throw new Error(t('device.alreadyRecording'));
    this.endedBySelf = null;
    const format = pickAudioFormat(codec, (type) => MediaRecorder.isTypeSupported(type));
    if (!format) throw new Error(t('device.noAudioFormat'));
    const path = format.extension === 'm4a' ? toFile : withExtension(toFile, format.extension);
    // Evidence that cannot be kept must be known before she relies on it, not at the stop.
    await this.files.checkWritable();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // A close while the microphone was being granted wins: nothing is recorded.
    if (!this.isOpen) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error(t('device.recorderClosed'));
    }
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      throw error;
    }
    const chunks: Blob[] = [];
    const type = format.mimeType.split(';')[0];
    // Evidence must survive a closed tab or a dead battery: the recording so far is written
    // out every few seconds, not only when it stops.
    let lastSave = Date.now();
    let saving: Promise<void> = Promise.resolve();
    let stopped = false;
    let reported = false;
    const failed = (error: unknown) => {
      if (reported) return;
      reported = true;
      onFailure?.(new Error(t('device.soFarNotSaved', { reason: errorText(error) })));
    };
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
      if (stopped || Date.now() - lastSave < PARTIAL_SAVE_MS) return;
      lastSave = Date.now();
      const soFar = new Blob(chunks, { type });
      // The first failure is told at once; the stop still tries to save everything recorded.
      saving = saving.then(() => this.files.writeFile(path, soFar)).catch(failed);
    };
    const done = new Promise<Blob>((resolve) => {
      recorder.onstop = () => {
        stopped = true;
        resolve(new Blob(chunks, { type }));
      };
    });
    recorder.start(1000);
    this.session = { path, stream, recorder, done, saved: () => saving };
    // A microphone that goes away ends the recording; what was recorded is still kept.
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('ended', () => {
        this.finish().then(
          (saved) => {
            this.endedBySelf = saved;
          },
          () => {},
        );
      });
    }
    return path;
  }

  isStopped(): boolean {
    return this.session === null && this.finishing === null;
  }

  async stopRecorder(): Promise<string | null> {
    if (!this.session && !this.finishing) {
      const saved = this.endedBySelf;
      this.endedBySelf = null;
      return saved;
    }
    return this.finish();
  }

  /** Ends the recording and writes its file; every caller waits for the same write. */
  private finish(): Promise<string> {
    if (this.finishing) return this.finishing;
    const session = this.session;
    if (!session) return Promise.reject(new Error(t('device.notRecording')));
    this.session = null;
    this.finishing = (async () => {
      try {
        if (session.recorder.state !== 'inactive') session.recorder.stop();
        const blob = await session.done;
        await session.saved();
        await this.files.writeFile(session.path, blob);
        return session.path;
      } finally {
        session.stream.getTracks().forEach((t) => t.stop());
        this.finishing = null;
      }
    })();
    return this.finishing;
  }

  /** Closing while recording still keeps what was recorded. */
  async close(): Promise<void> {
    this.isOpen = false;
    if (this.session || this.finishing) await this.finish();
  }
}

export function createWebRecorders(files: LocalFiles): AudioRecorders {
  return { createRecorder: () => new WebAudioRecorder(files) };
}
