/**
 * How long until a moment kept as a wall time, read in another run or tab, where the monotonic
 * clock of the run that set it cannot be read: the wall clock says, below zero once it passed,
 * but never more than was left when the moment was set, so a clock set back meanwhile never
 * moves it later.
 */
export function timeLeft(at: number, leftWhenSet: number, now: number): number {
  return Math.min(at - now, leftWhenSet);
}
