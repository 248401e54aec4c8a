/** An app asset as the bundler hands it over (a module id on Android, a URL on the web). */
export type AudioAsset = number | string;

export interface AudioPlayer {
  setAsset(asset: AudioAsset): Promise<void>;
  /** Repeat the one item endlessly. */
  setLoopOne(): Promise<void>;
  /** 1.0 is full volume. */
  setVolume(volume: number): Promise<void>;
  /** Starts playback; completes only when playback stops. */
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioPlayers {
  createPlayer(): AudioPlayer;
}
