// The position a resumed pass carries. The record's help text holds the position of the run
// that wrote it, minutes old by now: a resumed pass says a fresh one, or says how old the one
// it has is, and never calls an old position "current".
import type { TFunction } from 'i18next';

import type { AlertRecord } from './alertRecord';
import { recordTexts } from './alertTexts';
import {
  currentClause,
  type FirstFix,
  helpText,
  lastKnownClause,
  mapLink,
  unavailableAlert,
} from './emergencyAlert';

const LINK = '\u0000link\u0000';
const AGE = '\u0000age\u0000';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Where the clause carrying the position starts in a help text of the language `t` gives, and
 * its link: the clause every help text ends with when it carries a position.
 */
function findClause(message: string, t: TFunction): { index: number; link: string } | null {
  const clauses = [
    t('alerts.sms.current', { link: LINK }),
    t('alerts.sms.lastKnown', { link: LINK }),
    t('alerts.sms.lastKnownAge', { link: LINK, age: AGE }),
  ];
  for (const clause of clauses) {
    const pattern = escape(clause)
      .replace(escape(LINK), '(https://\\S+)')
      .replace(escape(AGE), '[^()]*');
    const found = new RegExp(`${pattern}$`).exec(message);
    if (found) return { index: found.index, link: found[1] };
  }
  return null;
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
  const t = recordTexts(record);
  const clause = findClause(record.message, t);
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
      fix.source === 'fresh' ? currentClause(link, t) : lastKnownClause(fix.ageMs, link, t);
    const message =
      record.message === unavailableAlert(t) ? helpText(text, t) : replaceClause(text);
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
  return { message: replaceClause(lastKnownClause(ageMs, clause.link, t)), position };
}
