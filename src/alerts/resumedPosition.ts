// The position a resumed pass carries. The record's help text holds the position of the run
// that wrote it, minutes old by now: a resumed pass says a fresh one, or says how old the one
// it has is, and never calls an old position "current".
import type { AlertRecord } from './alertRecord';
import { type FirstFix, formatAge, mapLink, UNAVAILABLE_LOCATION_ALERT } from './emergencyAlert';

/** The clause every help text ends with when it carries a position. */
const LOCATION_CLAUSE = /My (?:current|last known) location(?: \([^)]*\))? is: (https:\/\/\S+)$/;

function lastKnownClause(ageMs: number | undefined, link: string): string {
  const age = ageMs === undefined ? '' : ` (${formatAge(ageMs)} ago)`;
  return `My last known location${age} is: ${link}`;
}

/** When the position in the record's text was taken, as near as the record tells. */
function takenAt(record: AlertRecord): number {
  const { position } = record;
  if (position.takenAt !== undefined) return position.takenAt;
  return record.startedAt - (position.ageMs ?? 0);
}

/**
 * The help text and position of a pass taken up again at `now` with `fix`, the best position
 * there is now: a fresh fix is "current", the last known one says its age, and without either
 * the record's own position goes with its age.
 */
export function resumedMessage(
  record: AlertRecord,
  fix: FirstFix,
  host: string,
  now: number,
): Pick<AlertRecord, 'message' | 'position'> {
  const clause = LOCATION_CLAUSE.exec(record.message);
  const replaceClause = (text: string) =>
    clause ? record.message.slice(0, clause.index) + text : record.message;
  if (fix.position) {
    const link = mapLink(host, fix.position);
    const position: AlertRecord['position'] = { source: fix.source };
    if (fix.ageMs !== undefined) position.ageMs = fix.ageMs;
    if (fix.issue !== undefined) position.issue = fix.issue;
    if (fix.source === 'fresh') position.takenAt = now;
    else if (fix.ageMs !== undefined) position.takenAt = now - fix.ageMs;
    const text =
      fix.source === 'fresh' ? `My current location is: ${link}` : lastKnownClause(fix.ageMs, link);
    const message =
      record.message === UNAVAILABLE_LOCATION_ALERT ? `I need help! ${text}` : replaceClause(text);
    return { message, position };
  }
  if (!clause) {
    const position: AlertRecord['position'] = { source: 'none' };
    if (fix.issue !== undefined) position.issue = fix.issue;
    return { message: record.message, position };
  }
  const at = takenAt(record);
  const ageMs = Math.max(0, now - at);
  const position: AlertRecord['position'] = { source: 'lastKnown', ageMs, takenAt: at };
  if (fix.issue !== undefined) position.issue = fix.issue;
  return { message: replaceClause(lastKnownClause(ageMs, clause[1])), position };
}
