/** The battery level from 0 to 1, or null where the phone does not say. */
export async function readBattery(): Promise<number | null> {
  return null;
}
