// Evidence kept on the phone: the voice recording started and stopped by one tile, and a video
// taken with the camera. Apart from the screen, so its order of events can be tested plainly.
import { t } from '@/i18n/i18n';
import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { withTimeout } from '@/lib/withTimeout';
import type { Platform } from '@/platform';
import type { Files } from '@/platform/files';
import type { AudioRecorder, AudioRecorders } from '@/platform/recorder';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

/** A recorder or storage step that takes longer has failed: the tile must not stay stuck. */
export const RECORDER_STEP_LIMIT_MS = 15_000;

async function folderPath(files: Files, folder: string): Promise<string> {
  const base = await files.externalStorageDirectory();
  if (base === null) throw new Error(t('home.noStorage'));
  const path = `${base}/${folder}`;
  if (!(await files.directoryExists(path))) await files.createDirectory(path);
  return path;
}

/** A new path for a voice recording, in "Recordings" under the app's storage directory. */
export async function getRecordingPath(files: Files): Promise<string> {
  return `${await folderPath(files, 'Recordings')}/recording_${Date.now()}.m4a`;
}

/** A new path for a video, in "Videos" under the app's storage directory. */
export async function getVideoSavePath(files: Files): Promise<string> {
  return `${await folderPath(files, 'Videos')}/video_${Date.now()}.mp4`;
}

/**
 * The screen's recorder. A phone that cannot make one still gets its home screen: the voice
 * tile then reports the reason when pressed.
 */
function createRecorder(recorders: AudioRecorders): AudioRecorder {
  try {
    return recorders.createRecorder();
  } catch (error) {
    const fail = () => Promise.reject(error instanceof Error ? error : new Error(String(error)));
    return {
      open: fail,
      startRecorder: fail,
      isStopped: () => true,
      stopRecorder: async () => null,
      close: async () => {},
    };
  }
}

export type EvidencePorts = Pick<Platform, 'recorders' | 'permissions' | 'files' | 'camera'>;

export interface EvidenceNotices {
  show(notice: Notice): void;
  /** The theme's own notice colour, for the neutral video notices. */
  defaultColour: string;
}

/**
 * One showing's voice recorder and video capture. `_isRecording` changes are announced to
 * `subscribe`rs; after `close` the recorder is released and nothing is redrawn.
 */
export class EvidenceRecorder {
  readonly _recorder: AudioRecorder;
  private _isRecording = false;
  _recordingPath: string | null = null;

  private recorderOpening: Promise<void> | null = null;
  /** Set while a start or stop of the voice recording runs; presses meanwhile are ignored. */
  private voiceBusy = false;
  private closed = false;
  private readonly signal = new ChangeSignal();

  constructor(
    private readonly ports: EvidencePorts,
    private readonly notices: EvidenceNotices,
  ) {
    this._recorder = createRecorder(ports.recorders);
  }

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  get isRecording(): boolean {
    return this._isRecording;
  }

  private setRecording(value: boolean): void {
    this._isRecording = value;
    if (!this.closed) this.signal.notify();
  }

  _initRecorder(): void {
    const opening = this._recorder.open();
    this.recorderOpening = opening;
    opening.catch((error: unknown) => {
      console.log(`Error opening the recorder: ${errorText(error)}`);
      // The next start opens it again rather than failing for the rest of this showing.
      if (this.recorderOpening === opening) this.recorderOpening = null;
    });
  }

  private recorderReady(): Promise<void> {
    if (!this.recorderOpening) this._initRecorder();
    return this.recorderOpening ?? Promise.resolve();
  }

  private async openSettings(): Promise<void> {
    try {
      await this.ports.permissions.openAppSettings();
    } catch (error) {
      console.log(`Error opening the app settings: ${errorText(error)}`);
    }
  }

  /** The voice tile's action: a stop while recording, a start otherwise. */
  async voiceAction(): Promise<void> {
    if (this.voiceBusy) return;
    this.voiceBusy = true;
    try {
      if (this._isRecording) await this._stopRecording();
      else await this._startRecording();
    } finally {
      this.voiceBusy = false;
    }
  }

  async _startRecording(): Promise<void> {
    const { permissions, files } = this.ports;
    try {
      const permission = await permissions.request('microphone');
      if (permission !== 'granted') {
        this.notices.show(noticeOf(t('home.microphonePermission'), palette.wine));
        await this.openSettings();
        return;
      }
      let abandoned = false;
      const start = async () => {
        await this.recorderReady();
        const requested = await getRecordingPath(files);
        if (abandoned) throw new Error('abandoned');
        const begun = await this._recorder.startRecorder({
          toFile: requested,
          codec: 'aacMP4',
          onFailure: (error) => this.keepingFailed(error),
        });
        // A start that comes in after she was told it failed is stopped, keeping its file.
        if (abandoned) void this._recorder.stopRecorder().catch(() => {});
        return begun ?? requested;
      };
      let path: string;
      try {
        path = await withTimeout(
          start(),
          RECORDER_STEP_LIMIT_MS,
          () => new Error(t('home.recorderDidNotStart')),
        );
      } catch (error) {
        abandoned = true;
        throw error;
      }
      this._recordingPath = path;
      this.setRecording(true);
      console.log(`Recording started at: ${path}`);
    } catch (error) {
      this.notices.show(
        noticeOf(t('home.recordingFailed', { error: errorText(error) }), palette.red),
      );
      return;
    }
    if (this.closed) {
      this.saveOnClose();
      return;
    }
    this.notices.show(noticeOf(t('home.recordingStarted'), palette.berry, 2000));
  }

  /** What is recorded is no longer being kept: she hears of it at once, not at the stop. */
  private keepingFailed(error: Error): void {
    console.log(`Error saving the recording: ${errorText(error)}`);
    this.notices.show(
      noticeOf(t('home.recordingFailed', { error: errorText(error) }), palette.red),
    );
  }

  async _stopRecording(): Promise<void> {
    if (this._recorder.isStopped()) {
      // The recorder ended by itself (its microphone went away): the tile must not stay on
      // "REC" with presses that do nothing. A recorder that kept the file still names it.
      let kept: string | null = null;
      try {
        kept = await this._recorder.stopRecorder();
      } catch {
        kept = null;
      }
      this.setRecording(false);
      if (kept) this.notices.show(noticeOf(t('home.recordingSaved', { path: kept }), palette.rose));
      else this.notices.show(noticeOf(t('home.recordingHadStopped'), palette.red));
      return;
    }
    let saved: string | null;
    try {
      saved = await withTimeout(
        this._recorder.stopRecorder(),
        RECORDER_STEP_LIMIT_MS,
        () => new Error(t('home.recorderDidNotStop')),
      );
    } catch (error) {
      this.notices.show(
        noticeOf(t('home.recordingFailed', { error: errorText(error) }), palette.red),
      );
      return;
    }
    this.setRecording(false);
    // The recorder names the file it wrote, which tells the truth about its format.
    this.notices.show(
      noticeOf(
        t('home.recordingSaved', { path: String(saved ?? this._recordingPath) }),
        palette.rose,
      ),
    );
  }

  async _recordVideo(): Promise<void> {
    const { permissions, camera, files } = this.ports;
    const neutral = this.notices.defaultColour;
    try {
      const cameraPermission = await permissions.request('camera');
      const microphone = await permissions.request('microphone');
      if (cameraPermission !== 'granted' || microphone !== 'granted') {
        this.notices.show(noticeOf(t('home.cameraPermissions'), neutral));
        await this.openSettings();
        return;
      }
      const captured = await camera.recordVideo();
      if (captured === null) {
        this.notices.show(noticeOf(t('home.videoCancelled'), neutral));
        return;
      }
      const save = async () => files.copyFile(captured, await getVideoSavePath(files));
      const copy = await withTimeout(
        save(),
        RECORDER_STEP_LIMIT_MS,
        () => new Error(t('home.videoNotSaved')),
      );
      this.notices.show(noticeOf(t('home.videoSaved', { path: copy }), palette.berry));
    } catch (error) {
      this.notices.show(noticeOf(t('home.videoFailed', { error: errorText(error) }), palette.red));
    }
  }

  /** Ends a recording the screen can no longer show, and still tells her where it went. */
  private saveOnClose(): void {
    this._recorder
      .stopRecorder()
      .then(
        (saved) =>
          this.notices.show(
            noticeOf(
              t('home.recordingSaved', { path: String(saved ?? this._recordingPath) }),
              palette.rose,
            ),
          ),
        (error: unknown) =>
          this.notices.show(
            noticeOf(t('home.recordingFailed', { error: errorText(error) }), palette.red),
          ),
      )
      .finally(() => void this._recorder.close().catch(() => {}));
  }

  /** The screen is closing: a running recording is saved, and the recorder released. */
  close(): void {
    this.closed = true;
    this.signal.clear();
    if (this._isRecording && !this._recorder.isStopped()) {
      this.saveOnClose();
      return;
    }
    this._recorder.close().catch((error: unknown) => {
      console.log(`Error closing the recorder: ${errorText(error)}`);
    });
  }
}
