/**
 * A closed tab, on Jest's fake timers: the timers it left die with it, and the clock goes on
 * from where it was (clearing the timers alone sets it back to where the fake clock began).
 */
export function closeTab(): void {
  const now = Date.now();
  jest.clearAllTimers();
  jest.setSystemTime(now);
}
