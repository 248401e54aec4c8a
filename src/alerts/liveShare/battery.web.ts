type BatteryNavigator = { getBattery?: () => Promise<{ level: number }> };

/** The battery level from 0 to 1, where the browser tells it (Chromium's do). */
export async function readBattery(): Promise<number | null> {
  try {
    const battery = await (globalThis.navigator as BatteryNavigator | undefined)?.getBattery?.();
    return typeof battery?.level === 'number' ? battery.level : null;
  } catch {
    return null;
  }
}
