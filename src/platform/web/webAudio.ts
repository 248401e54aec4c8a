import type { AudioAsset, AudioPlayer, AudioPlayers } from '../audio';

/** The part of an `HTMLAudioElement` the player uses. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'loop'
  | 'volume'
  | 'currentTime'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

class WebAudioPlayer implements AudioPlayer {
  private disposed = false;
  /** Settles the pending `play()`; set while one is pending. */
  private finish: ((error?: Error) => void) | null = null;

  constructor(private readonly element: AudioElementLike) {}

  async setAsset(asset: AudioAsset): Promise<void> {
    this.assertUsable();
    if (typeof asset !== 'string') {
      throw new Error(`A browser plays assets by URL, not module id ${asset}.`);
    }
    this.element.src = asset;
  }

  async setLoopOne(): Promise<void> {
    this.assertUsable();
    this.element.loop = true;
  }

  async setVolume(volume: number): Promise<void> {
    this.assertUsable();
    // The element refuses values outside 0..1 with an exception.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  play(): Promise<void> {
    try {
      this.assertUsable();
    } catch (error) {
      return Promise.reject(error);
    }
    this.finish?.();
    return new Promise<void>((resolve, reject) => {
      const { element } = this;
      const onEnded = () => settle();
      const onError = () => settle(new Error('The alarm sound could not be played.'));
      const settle = (error?: Error) => {
        if (this.finish !== settle) return;
        this.finish = null;
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      this.finish = settle;
      element.addEventListener('ended', onEnded);
      element.addEventListener('error', onError);
      element.play().catch((error: unknown) => {
        // Refused playback (autoplay policy, a bad source) fails play(); after a stop the
        // browser's complaint about the interrupted start is ignored by settle().
        settle(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.element.currentTime = 0;
    this.finish?.();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.finish?.();
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('The audio player has been released.');
  }
}

/** Players on `HTMLAudioElement`; `play()` completes when playback is stopped or released. */
export function createWebAudioPlayers(
  createElement: () => AudioElementLike = () => new Audio(),
): AudioPlayers {
  return { createPlayer: () => new WebAudioPlayer(createElement()) };
}
