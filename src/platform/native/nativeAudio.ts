/*
 * Wraps one expo-audio player behind the app's audio port and turns its status events into a
 * play() promise. The native player is made on the first setAsset(); loop and volume are
 * remembered here, so they may be set before or after it. At most one play() is pending at a time,
 * held in finish, and a natural end, stop(), dispose() or another play() resolves it. After
 * dispose() the setters and play() reject.
 */
import type { AudioPlayer as ExpoAudioPlayer, AudioStatus } from 'expo-audio';

import type { AudioAsset, AudioPlayer, AudioPlayers } from '../audio';

/** The part of an expo-audio player that is used. */
export type ExpoPlayerLike = Pick<
  ExpoAudioPlayer,
  'loop' | 'volume' | 'play' | 'pause' | 'seekTo' | 'remove' | 'replace'
> & {
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: Pick<AudioStatus, 'didJustFinish'>) => void,
  ): { remove(): void };
};

class NativeAudioPlayer implements AudioPlayer {
  /**
   * Null before the first setAsset() and again after dispose().
   */
  private player: ExpoPlayerLike | null = null;
  private loop = false;
  private volume = 1;
  private disposed = false;
  /** Settles the pending `play()`; set while one is pending. */
  private finish: (() => void) | null = null;

  constructor(private readonly create: (asset: AudioAsset) => ExpoPlayerLike) {}

  async setAsset(asset: AudioAsset): Promise<void> {
    this.assertUsable();
    if (this.player) {
      this.player.replace(asset);
    } else {
      this.player = this.create(asset);
    }
    // Written on both paths, so settings made before the sound was chosen take effect on a new
    // player as well as a reused one.
    this.player.loop = this.loop;
    this.player.volume = this.volume;
  }

  async setLoopOne(): Promise<void> {
    this.assertUsable();
    this.loop = true;
    if (this.player) this.player.loop = true;
  }

  async setVolume(volume: number): Promise<void> {
    this.assertUsable();
    // Clamped to 0..1: 1.5 is kept as 1 and -0.2 as 0.
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.player) this.player.volume = this.volume;
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The audio player has been released.'));
    const { player } = this;
    if (!player) return Promise.reject(new Error('The audio player has no sound to play.'));
    // A newer play() resolves the older promise rather than leaving its caller waiting.
    this.finish?.();
    return new Promise<void>((resolve) => {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        // Reads loop at the time of the event, so switching to looping during playback also keeps
        // the promise pending.
        if (status.didJustFinish && !player.loop) settle();
      });
      const settle = () => {
        // Runs once per play(): a late event of an earlier play() finds another function, or null,
        // in finish and changes nothing.
        if (this.finish !== settle) return;
        this.finish = null;
        subscription.remove();
        resolve();
      };
      this.finish = settle;
      player.play();
    });
  }

  async stop(): Promise<void> {
    if (this.player && !this.disposed) {
      this.player.pause();
      await this.player.seekTo(0);
    }
    this.finish?.();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.player?.pause();
    this.player?.remove();
    this.player = null;
    // Without this, a caller awaiting play() would hang once the player is gone.
    this.finish?.();
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('The audio player has been released.');
  }
}

/** Players on expo-audio; `play()` completes when playback is stopped, released or ends. */
export function createNativeAudioPlayers(
  create: (asset: AudioAsset) => ExpoPlayerLike,
): AudioPlayers {
  return { createPlayer: () => new NativeAudioPlayer(create) } satisfies AudioPlayers;
}
