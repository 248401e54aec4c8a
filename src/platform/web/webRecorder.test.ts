/*
 * Checks the choice of audio format and the browser recorder's handling of storage that refuses
 * writes, with no real microphone. A fake MediaRecorder and a fake getUserMedia are put on the
 * global object, where the recorder looks them up, and the recorder writes through LocalFiles into
 * an in-memory blob store whose methods a test can replace. Time is Jest's fake clock: a test
 * moves it one second per chunk of sound, and that drives the periodic partial saves. The globals
 * have to be in place before open() is called, and they are undone after each test.
 */
import { LocalBackend } from '../local/LocalBackend';
import {
  type BlobStore,
  EXTERNAL_STORAGE_DIRECTORY,
  LocalFiles,
  memoryBlobStore,
} from '../local/LocalFiles';
import { memoryPersistence } from '../local/persistence';
import { createWebRecorders, pickAudioFormat } from './webRecorder';

describe('pickAudioFormat', () => {
  it.each([
    { supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], extension: 'm4a' },
    // Chromium records MP4 only with another codec than AAC: WebM is named as WebM.
    { supported: ['audio/mp4', 'audio/webm;codecs=opus'], extension: 'webm' },
    { supported: ['audio/ogg;codecs=opus'], extension: 'ogg' },
  ])('records AAC where it can, else names the format it records', ({ supported, extension }) => {
    // The list of formats is searched in order by exact string. In the second row plain
    // 'audio/mp4' equals no entry, so the search goes on to WebM with Opus.
    expect(pickAudioFormat('aacMP4', (t) => supported.includes(t))?.extension).toBe(extension);
  });

  it('finds no format in a browser that records none', () => {
    expect(pickAudioFormat('aacMP4', () => false)).toBeNull();
  });
});

/** A microphone stream and MediaRecorder that the test drives by hand. */
class FakeMediaRecorder {
  /**
   * With just this type accepted, a recording asked for as "a.m4a" is written as WebM under
   * another name, so a test has to use the path that startRecorder returns.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus';
  /**
   * The recorder constructs its MediaRecorder itself, so this is how a test gets hold of the
   * instance.
   */
  static last: FakeMediaRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor() {
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.onstop?.();
  }
  /** A second of sound arrives. */
  second() {
    // The clock moves before the chunk is delivered, because the data handler compares Date.now()
    // with the time of the last save.
    jest.setSystemTime(Date.now() + 1000);
    this.ondataavailable?.({ data: new Blob(['x'.repeat(100)]) });
  }
}

function microphone() {
  const track = { stop: jest.fn(), addEventListener: jest.fn() };
  const getUserMedia = jest.fn(async () => ({
    getTracks: () => [track],
    getAudioTracks: () => [track],
  }));
  Object.assign(globalThis, {
    MediaRecorder: FakeMediaRecorder,
    navigator: { ...globalThis.navigator, mediaDevices: { getUserMedia } },
  });
  return getUserMedia;
}

function storage(blobs: BlobStore) {
  const backend = new LocalBackend(memoryPersistence());
  const files = new LocalFiles(backend, blobs);
  return { files, recorders: createWebRecorders(files) };
}

const DIRECTORY = `${EXTERNAL_STORAGE_DIRECTORY}/Recordings`;

describe('the browser recorder', () => {
  const navigator = globalThis.navigator;
  beforeEach(() => jest.useFakeTimers({ now: 1_766_000_000_000 }));
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
    Object.assign(globalThis, { navigator });
  });

  it('fails at once, recording nothing, where the phone cannot keep the file', async () => {
    const getUserMedia = microphone();
    const blobs = memoryBlobStore();
    blobs.check = async () => {
      throw new Error("the phone's storage cannot keep files (VersionError)");
    };
    const recorder = storage(blobs).recorders.createRecorder();
    await recorder.open();
    await expect(
      recorder.startRecorder({ toFile: `${DIRECTORY}/a.m4a`, codec: 'aacMP4' }),
    ).rejects.toThrow("the phone's storage cannot keep files (VersionError)");
    // The storage check is awaited before the microphone is requested, so its rejection means that
    // no permission prompt appears.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('tells of the first failed save while recording, once, and the stop still saves it all', async () => {
    microphone();
    const blobs = memoryBlobStore();
    const put = blobs.put;
    let failing = true;
    blobs.put = async (key, value) => {
      if (failing) throw new Error('QuotaExceededError');
      return put(key, value);
    };
    const { files, recorders } = storage(blobs);
    await files.createDirectory(DIRECTORY);
    const recorder = recorders.createRecorder();
    await recorder.open();
    const onFailure = jest.fn();
    const path = await recorder.startRecorder({
      toFile: `${DIRECTORY}/a.m4a`,
      codec: 'aacMP4',
      onFailure,
    });
    const media = FakeMediaRecorder.last!;
    // Partial saves fall due at 5 and 10 seconds, so two writes fail in this loop, yet one report
    // is expected. Advancing by 0 ms lets the pending write and its failure handler run between
    // chunks.
    for (let i = 0; i < 12; i++) {
      media.second();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(onFailure.mock.calls).toEqual([
      [new Error('the recording so far could not be saved: QuotaExceededError')],
    ]);

    failing = false;
    await expect(recorder.stopRecorder()).resolves.toBe(path);
    // Twelve chunks of 100 bytes: the final write holds the whole recording, not just what came
    // after the failed saves.
    expect((await files.readFile(path as string))?.size).toBe(1200);
  });
});
