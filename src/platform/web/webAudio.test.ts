import { type AudioElementLike, createWebAudioPlayers } from './webAudio';

/** Just enough of an audio element: play() settles when the test says. */
class FakeAudioElement {
  src = '';
  loop = false;
  volume = 1;
  currentTime = 3;
  paused = true;
  loads = 0;
  private listeners = new Map<string, Set<() => void>>();
  private startPlayback: { resolve: () => void; reject: (e: Error) => void } | null = null;

  play() {
    this.paused = false;
    return new Promise<void>((resolve, reject) => (this.startPlayback = { resolve, reject }));
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads += 1;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  started() {
    this.startPlayback?.resolve();
  }
  refused(error: Error) {
    this.startPlayback?.reject(error);
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

function setup() {
  const element = new FakeAudioElement();
  const player = createWebAudioPlayers(() => element as unknown as AudioElementLike).createPlayer();
  let settled: 'pending' | 'resolved' | Error = 'pending';
  const play = () =>
    player.play().then(
      () => (settled = 'resolved'),
      (e: Error) => (settled = e),
    );
  return { element, player, play, settled: () => settled };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('plays the asset looped at the volume and completes only when stopped', async () => {
  const { element, player, play, settled } = setup();
  await player.setAsset('/assets/sound.wav');
  await player.setLoopOne();
  await player.setVolume(1.5);
  expect(element).toMatchObject({ src: '/assets/sound.wav', loop: true, volume: 1 });

  const done = play();
  element.started();
  await flush();
  expect(settled()).toBe('pending');
  await player.stop();
  await done;
  expect(settled()).toBe('resolved');
  expect(element).toMatchObject({ paused: true, currentTime: 0 });
  expect(element.listenerCount()).toBe(0);
});

test('a stop before the browser has started playback is still a plain stop', async () => {
  const { element, player, play, settled } = setup();
  const done = play();
  await player.dispose();
  element.refused(new Error('The play() request was interrupted by a call to pause().'));
  await done;
  expect(settled()).toBe('resolved');
  expect(element.src).toBe('');
  await expect(player.play()).rejects.toThrow('released');
});

test('playback the browser refuses fails play()', async () => {
  const { element, play, settled } = setup();
  const done = play();
  element.refused(new Error("play() failed because the user didn't interact with the document"));
  await done;
  expect(settled()).toEqual(
    expect.objectContaining({ message: expect.stringContaining('interact') }),
  );
});

test('a module id cannot be played in a browser', async () => {
  const { player } = setup();
  await expect(player.setAsset(1)).rejects.toThrow('URL');
});
