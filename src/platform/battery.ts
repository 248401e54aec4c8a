/** The phone's battery, as her contacts' live page shows it. */
export interface BatteryGauge {
  /** The level from 0 to 1, or null where the phone does not say. */
  level(): Promise<number | null>;
}

type BatteryNavigator = { getBattery?: () => Promise<{ level: number }> };

/** The browser's battery, where it tells it (Chromium's do). */
export const webBattery = {
  async level() {
    try {
      const battery = await (globalThis.navigator as BatteryNavigator | undefined)?.getBattery?.();
      return typeof battery?.level === 'number' ? battery.level : null;
    } catch {
      return null;
    }
  },
} satisfies BatteryGauge;
