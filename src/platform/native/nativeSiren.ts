import type { TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { AudioAsset, AudioPlayer, AudioPlayers } from '../audio';

type SirenDevice = Pick<
  TovalenkaDevice,
  'playSiren' | 'setSirenVolume' | 'stopSiren' | 'addListener'
>;

/** A bundled asset as a file the phone can open (expo-asset copies it out of the APK). */
export type AssetFile = (asset: AudioAsset) => Promise<string>;

class NativeSiren implements AudioPlayer {
  private asset: AudioAsset | null = null;
  private loop = false;
  private volume = 1;
  private disposed = false;
  /** The sound playing, and the call that settles its `play()`. */
  private playing: { id: number | null; settle: () => void } | null = null;

  constructor(
    private readonly device: SirenDevice,
    private readonly file: AssetFile,
    private readonly ended: Map<number, () => void>,
  ) {}

  async setAsset(asset: AudioAsset): Promise<void> {
    this.assertUsable();
    this.asset = asset;
  }

  async setLoopOne(): Promise<void> {
    this.assertUsable();
    this.loop = true;
  }

  async setVolume(volume: number): Promise<void> {
    this.assertUsable();
    this.volume = Math.min(1, Math.max(0, volume));
    const id = this.playing?.id;
    if (id != null) await this.device.setSirenVolume(id, this.volume);
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('The audio player has been released.');
    const asset = this.asset;
    if (asset === null) throw new Error('The audio player has no sound to play.');
    // Taken at once, so that a stop() while the sound starts finds it.
    const previous = this.stop();
    let settle = () => {};
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const playing = { id: null as number | null, settle };
    this.playing = playing;
    await previous;
    let id: number;
    try {
      id = await this.device.playSiren(await this.file(asset), this.loop, this.volume);
    } catch (error) {
      this.finish(playing);
      throw error;
    }
    if (this.playing !== playing) {
      // Stopped while it was starting.
      await this.device.stopSiren(id);
      return;
    }
    playing.id = id;
    this.ended.set(id, () => this.finish(playing));
    return done;
  }

  private finish(playing: NonNullable<NativeSiren['playing']>): void {
    if (playing.id !== null) this.ended.delete(playing.id);
    if (this.playing === playing) this.playing = null;
    playing.settle();
  }

  async stop(): Promise<void> {
    const playing = this.playing;
    if (!playing) return;
    this.finish(playing);
    if (playing.id !== null) await this.device.stopSiren(playing.id);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.stop();
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('The audio player has been released.');
  }
}

/**
 * The alarm's players on the device module, which plays with the alarm's usage: the siren
 * sounds at the alarm volume and on with the screen locked. `play()` completes when playback
 * is stopped, released or ends.
 */
export function createNativeSirens(device: SirenDevice, file: AssetFile): AudioPlayers {
  const ended = new Map<number, () => void>();
  device.addListener('onSirenEnded', ({ id }) => ended.get(id)?.());
  return { createPlayer: () => new NativeSiren(device, file, ended) } satisfies AudioPlayers;
}
