import type * as ExpoBattery from 'expo-battery';

import type { BatteryGauge } from '../battery';

export type BatteryModule = Pick<typeof ExpoBattery, 'getBatteryLevelAsync'>;

/** expo-battery's level; it answers -1 where the phone does not know it. */
export function createNativeBattery(battery: BatteryModule): BatteryGauge {
  return {
    async level() {
      try {
        const level = await battery.getBatteryLevelAsync();
        return Number.isFinite(level) && level >= 0 && level <= 1 ? level : null;
      } catch {
        return null;
      }
    },
  };
}
