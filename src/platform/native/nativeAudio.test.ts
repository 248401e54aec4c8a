/*
 * Checks when play() completes, using a fake native player whose end-of-sound event the test fires
 * by hand. setup() records the native players made, so a test can inspect the one behind the port.
 */
import type { AudioAsset } from '../audio';
import { createNativeAudioPlayers, type ExpoPlayerLike } from './nativeAudio';

class FakeExpoPlayer {
  loop = false;
  /**
   * Differs from the port's default of 1, so a volume of 1 in a test proves that the port wrote
   * it.
   */
  volume = 0.5;
  playing = false;
  removed = false;
  seeks: number[] = [];
  listeners = new Set<(status: { didJustFinish: boolean }) => void>();
  constructor(public asset: AudioAsset) {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
  }
  remove() {
    this.removed = true;
  }
  replace(asset: AudioAsset) {
    this.asset = asset;
  }
  addListener(_event: 'playbackStatusUpdate', listener: (s: { didJustFinish: boolean }) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  finish() {
    // Works on a copy because the port's listener removes itself from the set when the sound ends.
    [...this.listeners].forEach((l) => l({ didJustFinish: true }));
  }
}

function setup() {
  const made: FakeExpoPlayer[] = [];
  const players = createNativeAudioPlayers((asset) => {
    const player = new FakeExpoPlayer(asset);
    made.push(player);
    return player as unknown as ExpoPlayerLike;
  });
  let settled = false;
  const player = players.createPlayer();
  // The flag flips only when play() resolves, which lets a test assert that it is still pending.
  const play = () => player.play().then(() => (settled = true));
  return { player, made, play, settled: () => settled };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('the alarm loops at full volume and play() completes only when stopped', async () => {
  const { player, made, play, settled } = setup();
  await player.setLoopOne();
  await player.setVolume(1);
  await player.setAsset(7);
  // Kept without awaiting: with looping on, this promise stays pending until stop() below.
  const done = play();
  const native = made[0];
  expect(native).toMatchObject({ asset: 7, loop: true, volume: 1, playing: true });
  native.finish(); // a looping player reports each round; it is not the end
  await flush();
  expect(settled()).toBe(false);
  await player.stop();
  await done;
  // The single seek to 0 shows that stopping also rewinds the sound.
  expect(native).toMatchObject({ playing: false, seeks: [0] });
  expect(native.listeners.size).toBe(0);
});

test('a sound played once completes at its end; a released player frees the native one', async () => {
  const { player, made, play } = setup();
  await player.setAsset(7);
  const done = play();
  // Can fire straight away, because play() adds its status listener synchronously, before it
  // returns its promise.
  made[0].finish();
  await done;
  await player.dispose();
  expect(made[0].removed).toBe(true);
  await expect(player.play()).rejects.toThrow('released');
  await expect(player.setAsset(7)).rejects.toThrow('released');
});

test('playing before any sound is set fails', async () => {
  await expect(setup().player.play()).rejects.toThrow('no sound');
});
