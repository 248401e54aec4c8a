/*
 * Runs callWithNotice against a fake dialler, once for each answer a call can give and once for a
 * call that throws. Each case checks the number dialled, the notices shown and the lines logged.
 */
import type { CallAnswer } from '@/platform/calls';
import { FakeCalls } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { callWithNotice } from './phoneCall';

describe('callWithNotice', () => {
  const log = setupEachTest({ fakeTimers: false });
  const FAILED: Notice = { text: 'Could not make the phone call', backgroundColor: palette.wine };

  // The throwing case has answer true on purpose: the failure notice must come from the error, not
  // from the answer.
  it.each<{ case: string; answer: CallAnswer; error?: Error; notices: Notice[] }>([
    { case: 'placed', answer: true, notices: [] },
    { case: 'of unknown outcome', answer: null, notices: [] },
    { case: 'refused', answer: false, notices: [FAILED] },
    { case: 'that throws', answer: true, error: new Error('no dialler'), notices: [FAILED] },
    {
      case: 'left in the dialler',
      answer: 'dialler',
      notices: [{ text: 'Press Call to reach 1090', backgroundColor: palette.berry }],
    },
  ])('a call $case shows $notices.length notice(s)', async (c) => {
    const calls = new FakeCalls();
    calls.answer = c.answer;
    calls.error = c.error ?? null;
    const shown: Notice[] = [];
    await callWithNotice(calls, '1090', (notice) => shown.push(notice));
    // One entry means the number was tried once, with no second try after a failure.
    expect(calls.numbers).toEqual(['1090']);
    expect(shown).toEqual(c.notices);
    // Only a thrown error leaves a log line; a refused call shows the same notice but logs
    // nothing.
    expect(log.lines()).toEqual(c.error ? [`Error making the phone call: ${c.error.message}`] : []);
  });
});
