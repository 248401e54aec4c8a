type Listener = () => void;

/**
 * Tells whoever subscribed that a store's state changed, and counts the changes: the two
 * callbacks React's `useSyncExternalStore` takes, for a class that keeps its own state.
 * `subscribe` and `getVersion` are bound, so they can be handed on as they are.
 */
export class ChangeSignal {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Returns the call that ends the subscription. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The same number until the next `notify`, as a snapshot must be. */
  readonly getVersion = (): number => this.version;

  /**
   * Calls the listeners subscribed as it starts: one added by a listener (React subscribing
   * again as it redraws) waits for the next change rather than running in this one.
   */
  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener, for a store that is done and redraws nothing any more. */
  clear(): void {
    this.listeners.clear();
  }
}
