import type { RecordingOptions } from 'expo-audio';

import { setupEachTest } from '@/testing/setupEachTest';

import {
  allowEvidenceRecording,
  createNativeRecorders,
  type ExpoRecorderLike,
  type RecorderDeps,
} from './nativeRecorder';

const CACHE_FILE = 'file:///data/user/0/app.tovalenka/cache/Audio/recording-1.m4a';
const TARGET = '/storage/emulated/0/Android/data/app.tovalenka/files/Recordings/recording_1.m4a';

function setup({ stopFails = false, prepareFails = false } = {}) {
  const log: string[] = [];
  const recorder = {
    uri: null as string | null,
    isRecording: false,
    async prepareToRecordAsync(options?: Partial<RecordingOptions>) {
      log.push(`prepare ${options?.extension}`);
      if (prepareFails) throw new Error('Microphone busy');
    },
    record() {
      log.push('record');
      this.isRecording = true;
    },
    async stop() {
      if (stopFails) throw new Error('Stop failed');
      log.push('stop');
      this.isRecording = false;
      this.uri = CACHE_FILE;
    },
    release() {
      log.push('release');
    },
  };
  const deps: RecorderDeps = {
    createRecorder: () => recorder as unknown as ExpoRecorderLike,
    options: () => ({ extension: '.m4a' }) as RecordingOptions,
    moveFile: async (from, to) => {
      log.push(`move ${from} -> ${to}`);
    },
    allowRecording: async () => {
      log.push('allow');
    },
  };
  return { recorder: createNativeRecorders(deps).createRecorder(), log };
}

test('a recording lands in the file asked for', async () => {
  const { recorder, log } = setup();
  await recorder.open();
  expect(recorder.isStopped()).toBe(true);
  await recorder.startRecorder({ toFile: TARGET, codec: 'aacMP4' });
  expect(recorder.isStopped()).toBe(false);
  await expect(recorder.stopRecorder()).resolves.toBe(TARGET);
  expect(recorder.isStopped()).toBe(true);
  expect(log).toEqual([
    'allow',
    'prepare .m4a',
    'record',
    'stop',
    'release',
    `move ${CACHE_FILE} -> ${TARGET}`,
  ]);
  await expect(recorder.stopRecorder()).resolves.toBeNull();
});

test('a start that fails leaves the recorder stopped; a stop that fails leaves it recording', async () => {
  const failedStart = setup({ prepareFails: true });
  await expect(
    failedStart.recorder.startRecorder({ toFile: TARGET, codec: 'aacMP4' }),
  ).rejects.toThrow('Microphone busy');
  expect(failedStart.recorder.isStopped()).toBe(true);
  expect(failedStart.log).toContain('release');

  const failedStop = setup({ stopFails: true });
  await failedStop.recorder.startRecorder({ toFile: TARGET, codec: 'aacMP4' });
  await expect(failedStop.recorder.stopRecorder()).rejects.toThrow('Stop failed');
  expect(failedStop.recorder.isStopped()).toBe(false);
});

test('closing while recording keeps what was recorded', async () => {
  const { recorder, log } = setup();
  await recorder.startRecorder({ toFile: TARGET, codec: 'aacMP4' });
  await recorder.close();
  expect(recorder.isStopped()).toBe(true);
  expect(log).toContain(`move ${CACHE_FILE} -> ${TARGET}`);
});

describe('the audio mode of evidence recording', () => {
  const log = setupEachTest({ fakeTimers: false });

  test.each([
    ['allowed', async () => ({ granted: true }), true],
    ['refused', async () => ({ granted: false }), false],
    ['failing', () => Promise.reject(new Error('no activity')), false],
  ])(
    'notifications %s: records on with the screen locked only when allowed',
    async (_, answer, background) => {
      const order: string[] = [];
      const audio = {
        requestNotificationPermissionsAsync: jest.fn(async () => {
          order.push('ask');
          return answer();
        }),
        setAudioModeAsync: jest.fn(async () => {
          order.push('mode');
        }),
      };
      await allowEvidenceRecording(audio);
      // Asked first: expo-audio's background recorder refuses to start without it.
      expect(order).toEqual(['ask', 'mode']);
      expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
        allowsRecording: true,
        allowsBackgroundRecording: background,
      });
      expect(log.lines().some((line) => line.includes('stops recording'))).toBe(!background);
    },
  );
});
