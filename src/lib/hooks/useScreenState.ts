import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChangeSignal } from '../ChangeSignal';

/** A screen's state and operations, kept apart from its view (`src/screens/map/`). */
export interface ScreenState {
  /** Bound, as `ChangeSignal`'s are: handed to React as they are. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
  /** The start steps of one showing. */
  start(): void;
  /** The close steps; afterwards the state announces nothing more. */
  dispose(): void;
}

/**
 * The state of one showing of a screen: made with its first render, started once the screen
 * is committed, disposed when it goes, and every change it announces redraws the screen.
 */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * What the screens' state classes share: the signal their screen redraws on, and whether the
 * showing is still there. A change after `dispose` is dropped; a subclass's own close steps
 * come before `super.dispose()`.
 */
export abstract class ShownState {
  protected disposed = false;
  private readonly signal = new ChangeSignal();

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  abstract start(): void;

  protected setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.signal.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.signal.clear();
  }
}
