/** An alert the launcher's shortcuts or the Quick Settings tile ask for. */
export type QuickRaise = 'sos' | 'panic';

/** The ways the phone offers to raise an alert without finding the app first. */
export interface QuickLaunch {
  /**
   * Calls back with each alert a shortcut or the tile asked for, also one that opened the app
   * before anyone listened; returns the unsubscribe.
   */
  onRaise(listener: (kind: QuickRaise) => void): () => void;
  /** Opens the phone's own emergency SOS settings; false where the phone has none. */
  openEmergencySettings(): Promise<boolean>;
}

/** The browser build: no launcher, no tile, no phone settings. */
export const noQuickLaunch = {
  onRaise: () => () => {},
  openEmergencySettings: async () => false,
} satisfies QuickLaunch;
