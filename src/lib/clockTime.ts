/** One formatter per locale list: making one is costly, and the alert sheet redraws often. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A moment as the hour and minute on her clock, "18:05" or "06:05 PM" as her locale writes
 * them (the device's unless `locales` names one).
 */
export function clockTime(ms: number, locales: Intl.LocalesArgument = []): string {
  const key = String(locales);
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locales, { hour: '2-digit', minute: '2-digit' });
    formatters.set(key, formatter);
  }
  return formatter.format(ms);
}
