/** A new version of the app, where the browser keeps it between starts. */
export interface AppUpdate {
  /** Starts keeping the app for starts without a network; returns the stop. */
  start(): () => void;
  /** Whether a new version is ready, waiting for a reload. */
  isReady(): boolean;
  subscribe(listener: () => void): () => void;
  /** Switches to the new version and starts it again. */
  reload(): void;
}
