/**
 * A moment as the hour and minute on her clock, "18:05" or "06:05 PM" as her locale writes
 * them (the device's unless `locales` names one).
 */
export function clockTime(ms: number, locales: Intl.LocalesArgument = []): string {
  return new Date(ms).toLocaleTimeString(locales, { hour: '2-digit', minute: '2-digit' });
}
