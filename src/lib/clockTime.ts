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

/**
 * Makes the device's clock-time formatter when the page is next idle, so that the first alert
 * sheet does not: on a phone's CPU making it is the largest part of drawing the sheet. Returns
 * the cancel.
 */
export function prepareClockTime(): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(() => clockTime(0), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => clockTime(0), 0);
  return () => clearTimeout(timer);
}
