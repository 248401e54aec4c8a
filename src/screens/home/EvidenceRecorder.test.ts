import { createFakePlatform, type FakePlatform } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { EvidenceRecorder, getRecordingPath, getVideoSavePath } from './EvidenceRecorder';

const NOW = 1_766_000_000_000;
const BASE = '/storage/emulated/0/Android/data/app.tovalenka/files';

function setUp(platform: FakePlatform = createFakePlatform()) {
  const notices: Notice[] = [];
  const evidence = new EvidenceRecorder(platform, {
    show: (notice) => notices.push(notice),
    defaultColour: '#000',
  });
  const redraws = jest.fn();
  evidence.subscribe(redraws);
  return { platform, evidence, notices, redraws, recorder: platform.recorders.recorders[0] };
}

setupEachTest({ fakeTimers: { now: NOW } });

describe('evidence paths', () => {
  it('makes each folder once, with the time in the file name', async () => {
    const { files } = createFakePlatform();
    expect(await getRecordingPath(files)).toBe(`${BASE}/Recordings/recording_${NOW}.m4a`);
    expect(await getVideoSavePath(files)).toBe(`${BASE}/Videos/video_${NOW}.mp4`);
    expect(files.dirs).toEqual(new Set([`${BASE}/Recordings`, `${BASE}/Videos`]));
  });
});

describe('EvidenceRecorder', () => {
  it('announces each change of the recording state, and none after close', async () => {
    const { evidence, redraws, notices } = setUp();
    evidence._initRecorder();
    await evidence.voiceAction();
    expect(evidence.isRecording).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    await evidence.voiceAction();
    expect(evidence.isRecording).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(notices.map((n) => [n.text, n.backgroundColor])).toEqual([
      ['Recording started...', palette.berry],
      [`Recording saved at: ${BASE}/Recordings/recording_${NOW}.m4a`, palette.rose],
    ]);
    evidence.close();
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('a start that completes after the screen closed is stopped at once, and says where it went', async () => {
    const { evidence, notices, recorder } = setUp();
    evidence._initRecorder();
    const starting = evidence.voiceAction();
    evidence.close();
    await starting;
    await jest.advanceTimersByTimeAsync(0);
    expect(recorder.log).toEqual([
      'open',
      'close',
      `start:${BASE}/Recordings/recording_${NOW}.m4a`,
      'stop',
      'close',
    ]);
    expect(notices.map((n) => n.text)).toEqual([
      `Recording saved at: ${BASE}/Recordings/recording_${NOW}.m4a`,
    ]);
  });

  it('a close while recording saves the file; a close while idle only releases the recorder', async () => {
    const recording = setUp();
    recording.evidence._initRecorder();
    await recording.evidence.voiceAction();
    recording.evidence.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(recording.recorder.log.slice(-2)).toEqual(['stop', 'close']);

    const idle = setUp();
    idle.evidence._initRecorder();
    idle.evidence.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(idle.recorder.log).toEqual(['open', 'close']);
    expect(idle.notices).toEqual([]);
  });

  it('tells her at once when what is recorded can no longer be kept, and keeps recording', async () => {
    const { evidence, notices, recorder } = setUp();
    evidence._initRecorder();
    await evidence.voiceAction();
    recorder.onFailure?.(new Error('the recording so far could not be saved: QuotaExceededError'));
    expect(evidence.isRecording).toBe(true);
    expect(notices.map((n) => [n.text, n.backgroundColor])).toEqual([
      ['Recording started...', palette.berry],
      [
        'Recording failed: the recording so far could not be saved: QuotaExceededError',
        palette.red,
      ],
    ]);
  });
});
