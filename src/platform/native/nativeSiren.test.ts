/*
 * Drives the siren player against a fake device whose map of sounds shows what is playing. The
 * tests follow play() through its possible ends: a stop, the sound's own end, a stop during the
 * start, and a failure.
 */
import { createNativeSirens } from './nativeSiren';
import { codedError, FakeDevice } from './testing/fakeDevice';

const FILE = 'file:///data/user/0/app.tovalenka/cache/ExponentAsset-1.wav';

function setup() {
  const device = new FakeDevice();
  const player = createNativeSirens(device, async () => FILE).createPlayer();
  let settled = false;
  // Setting the flag in then() lets a test see that play() is still pending without awaiting it.
  const play = () => player.play().then(() => (settled = true));
  return { device, player, play, settled: () => settled };
}

/**
 * setImmediate runs after the queued promise steps, so the file lookup and the device's start are
 * done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('the alarm loops at full volume and play() completes only when stopped', async () => {
  const { device, player, play, settled } = setup();
  await player.setAsset(7);
  await player.setLoopOne();
  await player.setVolume(0.4);
  const done = play();
  await flush();
  expect([...device.sirens.values()]).toEqual([{ uri: FILE, loop: true, volume: 0.4 }]);
  await player.setVolume(1);
  expect([...device.sirens.values()][0].volume).toBe(1);
  expect(settled()).toBe(false);
  await player.stop();
  await done;
  expect(device.sirens.size).toBe(0);
});

test('a sound played once completes at its end; a released player plays no more', async () => {
  const { device, player, play } = setup();
  await player.setAsset(7);
  const done = play();
  await flush();
  const [id] = device.sirens.keys();
  device.endSiren(id);
  await done;
  await player.dispose();
  await expect(player.play()).rejects.toThrow('released');
  await expect(player.setAsset(7)).rejects.toThrow('released');
});

test('a player stopped while its sound starts leaves nothing playing', async () => {
  const { device, player, play } = setup();
  await player.setAsset(7);
  const done = play();
  // No flush before this stop, so the player has no id yet. play() finds itself replaced once the
  // device answers, and stops that sound itself.
  await player.stop();
  await done;
  await flush();
  expect(device.sirens.size).toBe(0);
});

test('fails without a sound, or when the phone cannot play it', async () => {
  const { device, player } = setup();
  await expect(player.play()).rejects.toThrow('no sound');
  await player.setAsset(7);
  device.sirenError = codedError('ERR_SIREN', 'Prepare failed');
  await expect(player.play()).rejects.toThrow('Prepare failed');
});
