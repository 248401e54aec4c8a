/**
 * Who does a piece of work that must be done once while several copies of the app run at once
 * (browser tabs of one origin): each copy may ask for a named lock, one holds it at a time, and
 * when the holder lets go or closes, the copy that asked next gets it.
 */
export interface TabLocks {
  /**
   * Whether the locks are shared with other copies of the app. False on a phone, which runs
   * one, and in a browser that lends no locks (an insecure origin): there every ask is granted.
   */
  readonly acrossTabs: boolean;
  /**
   * Asks for the lock `name`: `onHeld` runs once this copy holds it, after every copy that asked
   * first let go or closed. Returns the call that lets go of it, or withdraws an ask not yet
   * granted.
   */
  hold(name: string, onHeld: () => void): () => void;
}

/** One copy of the app: every ask is granted at once, in a later turn as a shared lock is. */
export const singleRunLocks = {
  acrossTabs: false,
  hold(_name, onHeld) {
    let released = false;
    void Promise.resolve().then(() => {
      if (!released) onHeld();
    });
    return () => {
      released = true;
    };
  },
} satisfies TabLocks;
