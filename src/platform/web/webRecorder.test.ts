import { pickAudioFormat } from './webRecorder';

describe('pickAudioFormat', () => {
  it.each([
    { supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], extension: 'm4a' },
    // Chromium records MP4 only with another codec than AAC: WebM is named as WebM.
    { supported: ['audio/mp4', 'audio/webm;codecs=opus'], extension: 'webm' },
    { supported: ['audio/ogg;codecs=opus'], extension: 'ogg' },
  ])('records AAC where it can, else names the format it records', ({ supported, extension }) => {
    expect(pickAudioFormat('aacMP4', (t) => supported.includes(t))?.extension).toBe(extension);
  });

  it('finds no format in a browser that records none', () => {
    expect(pickAudioFormat('aacMP4', () => false)).toBeNull();
  });
});
