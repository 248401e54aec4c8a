/*
 * Checks which notices an activation shows, in what words and colours and how long after the
 * press. Most cases raise a real AlertCenter on a fake platform whose SMS replies are scripted,
 * then let the clock run past the send limit. The last one hands reportActivation a running alert
 * made by hand, to control when its pass ends.
 */
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { panicWords, reportActivation, SOS_WORDS } from './activationNotice';
import { AlertCenter } from './AlertCenter';

const MAA = { name: 'Maa', phone: '+919988776655' };
const DIDI = { name: 'Didi', phone: '9811022334' };

setupEachTest();

type Respond = (phone: string) => Promise<string> | string;
/**
 * Never settles, so only the time limit on a send can end it.
 */
const hangs = () => new Promise<string>(() => {});
const fails = () => {
  throw new Error('Generic failure');
};

/** The notices an SOS shows, each with the time it showed at, from the press. */
async function notices(respond: Respond, contacts: unknown[] = [MAA, DIDI], passes = 1) {
  const platform = createFakePlatform();
  platform.documents.put('users', FAKE_PHONE, { emergencyContacts: contacts });
  platform.sms.respond = (m) => respond(m.phoneNumber);
  const center = new AlertCenter(platform);
  const shown: (Pick<Notice, 'text' | 'backgroundColor'> & { at: number })[] = [];
  const start = Date.now();
  const outcome = await center.raise({
    kind: 'sos',
    accountPhone: FAKE_PHONE,
    passes,
    toastPosition: 'bottom',
  });
  // Not awaited: it settles after the last notice, which in the hanging case comes only once the
  // clock below is moved on.
  void reportActivation(outcome, SOS_WORDS, ({ text, backgroundColor }) =>
    shown.push({ text, backgroundColor, at: Date.now() - start }),
  );
  // Just past the 30 seconds at which a hanging send is given up.
  await jest.advanceTimersByTimeAsync(31_000);
  return shown;
}

describe('the notice of an activation', () => {
  it.each([
    {
      case: 'one contact hangs and one is reached: "so far" at once, then the end of the pass',
      // Didi's SMS goes at once, giving 1 of 2 at time 0; Maa's is counted as failed at 30,000 ms,
      // which ends the pass.
      respond: (phone: string) => (phone === MAA.phone ? hangs() : 'sent'),
      shown: [
        { text: 'SOS sent to 1 of 2 so far', backgroundColor: palette.berry, at: 0 },
        {
          text: 'SOS sent to 1 of 2. Failed for 1: timed out',
          backgroundColor: palette.maroon,
          at: 30_000,
        },
      ],
    },
    {
      case: 'every contact is reached: the one notice says so',
      respond: () => 'sent',
      shown: [
        { text: 'SOS message sent to emergency contacts.', backgroundColor: palette.berry, at: 0 },
      ],
    },
    {
      case: 'every SMS fails: it says so on red, and nothing "so far"',
      respond: fails,
      shown: [
        { text: 'Could not send the SOS: Generic failure', backgroundColor: palette.red, at: 0 },
      ],
    },
  ])('$case', async ({ respond, shown }) => {
    expect(await notices(respond)).toEqual(shown);
  });

  it('names every contact that could not be used', async () => {
    const shown = await notices(() => 'sent', [{ name: 'Papa', phone: null }, 'Chachi', DIDI]);
    // Papa is named by his name; the bare string has none, so it goes by its place in the list,
    // the second.
    expect(shown.map((n) => n.text)).toEqual([
      'SOS message sent to emergency contacts. 2 contacts could not be used: Papa (no phone number); Contact 2 (stored as the text "Chachi", not as a contact)',
    ]);
  });

  it('of a panic press while panic mode sends tells how far the running alert got', async () => {
    const shown: string[] = [];
    let reached = 1;
    let end = (_: unknown) => {};
    const firstPass = new Promise((resolve) => (end = resolve));
    const report = reportActivation(
      {
        kind: 'alreadyActive',
        running: {
          firstPass: firstPass as never,
          firstSent: Promise.resolve(),
          // A function, so the count is read as the notice is made.
          reachedSoFar: () => reached,
          total: 2,
        },
      },
      panicWords('Panic mode activated!'),
      (n) => shown.push(n.text),
    );
    // Lets the settled firstSent win over the pending first pass, with 1 of 2 reached.
    await jest.advanceTimersByTimeAsync(0);
    reached = 2;
    // The total comes from the length of `results`, so two empty objects are enough.
    end({ results: [{}, {}], sent: 2, failed: 0, firstError: null });
    await report;
    expect(shown).toEqual([
      'Panic mode is already active. Sent to 1 of 2 so far',
      'Panic mode is already active. Sent to all 2 contacts.',
    ]);
  });
});
