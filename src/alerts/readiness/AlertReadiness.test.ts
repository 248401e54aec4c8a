/*
 * Checks which conditions the readiness report lists, which of them block an alert and what the
 * banner says about them. Most tests start from a fake phone with everything in place, break one
 * thing, evaluate, and then look at the rows, the problems and the ready flag. Those three can
 * differ: a row may be unmet without being a banner problem, and a banner problem need not block.
 */
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { AlertReadiness, bannerText, type ConditionId } from './AlertReadiness';

setupEachTest({ fakeTimers: false });

/** A phone where everything an alert needs is in place. */
function ready(): FakePlatform {
  // Each call builds a new platform, so a test may change its own without touching the others.
  const platform = createFakePlatform();
  // The contacts are found through this saved phone number, which must match the id of the users
  // document below; without either, the contacts row is unmet.
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, {
    emergencyContacts: [{ name: 'Maa', phone: '+919988776655' }],
  });
  return platform;
}

const evaluate = (platform: FakePlatform) => new AlertReadiness(platform).evaluate();

describe('AlertReadiness', () => {
  it('approximate location: a row of its own on the safety check, with the precise one to ask for', async () => {
    const platform = ready();
    // This status only tells precise from approximate. Whether location is granted at all comes
    // from the location port, which still says yes here, so the location row stays met and the
    // extra row appears.
    platform.permissions.statuses.location = 'limited';
    const report = await evaluate(platform);
    expect(report.conditions.find((c) => c.id === 'preciseLocation')).toMatchObject({
      met: false,
      blocks: false,
      fix: 'askLocation',
    });
    expect(report.problems).toEqual([]);
    expect(report.ready).toBe(true);
  });

  it('on a phone with everything in place: ready, no problem, every row met', async () => {
    const report = await evaluate(ready());
    expect(report.ready).toBe(true);
    expect(report.problems).toEqual([]);
    // The order is checked too, as the rows are listed in it. There is no preciseLocation row,
    // because that one is added only while the position is approximate.
    expect(report.conditions.map((c) => [c.id, c.met])).toEqual([
      ['contacts', true],
      ['smsNumbers', true],
      ['sms', true],
      ['sim', true],
      ['location', true],
      ['locationService', true],
      ['backgroundLocation', true],
      ['notifications', true],
      ['shake', true],
      ['emergencySos', false],
    ]);
    // The phone's own emergency SOS is a row to know of, not a problem.
    expect(report.conditions.at(-1)).toMatchObject({ note: true, fix: 'openEmergencySettings' });
  });

  // Each case breaks one condition and names the fix expected for it. Where a permission can be
  // asked for again the fix asks; once it is permanently denied, only the settings can change it.
  it.each<{
    id: ConditionId;
    arrange: (p: FakePlatform) => void;
    blocks: boolean;
    fix: string;
  }>([
    {
      id: 'contacts',
      arrange: (p) => p.documents.put('users', FAKE_PHONE, { emergencyContacts: [] }),
      blocks: true,
      fix: 'openContacts',
    },
    {
      id: 'contacts',
      // With no account phone the contacts are not looked up at all, which gives the same row as
      // an empty list.
      arrange: (p) => p.preferences.values.delete('userPhone'),
      blocks: true,
      fix: 'openContacts',
    },
    {
      id: 'sms',
      arrange: (p) => (p.permissions.statuses.sms = 'denied'),
      blocks: true,
      fix: 'askSms',
    },
    {
      id: 'sms',
      arrange: (p) => (p.permissions.statuses.sms = 'permanentlyDenied'),
      blocks: true,
      fix: 'openSettings',
    },
    { id: 'sim', arrange: (p) => (p.sms.simCards = []), blocks: true, fix: 'none' },
    {
      id: 'location',
      // Set on the location port rather than in the permission statuses, since the location row is
      // read from there.
      arrange: (p) => (p.location.permission = 'denied'),
      blocks: false,
      fix: 'askLocation',
    },
    {
      id: 'location',
      arrange: (p) => (p.location.permission = 'deniedForever'),
      blocks: false,
      fix: 'openSettings',
    },
    {
      id: 'locationService',
      arrange: (p) => (p.location.enabled = false),
      blocks: false,
      fix: 'openSettings',
    },
    {
      id: 'backgroundLocation',
      arrange: (p) => (p.permissions.statuses.locationAlways = 'denied'),
      blocks: false,
      fix: 'askBackgroundLocation',
    },
    {
      id: 'notifications',
      arrange: (p) => (p.permissions.statuses.notifications = 'denied'),
      blocks: false,
      fix: 'askNotifications',
    },
    {
      id: 'notifications',
      arrange: (p) => (p.permissions.statuses.notifications = 'permanentlyDenied'),
      blocks: false,
      fix: 'openSettings',
    },
    {
      id: 'shake',
      arrange: (p) => (p.accelerometer.available = false),
      blocks: false,
      fix: 'none',
    },
  ])('$id not met ($fix): blocks an alert: $blocks', async ({ id, arrange, blocks, fix }) => {
    const platform = ready();
    arrange(platform);
    const report = await evaluate(platform);
    const condition = report.conditions.find((c) => c.id === id);
    expect(condition).toMatchObject({ met: false, blocks, fix });
    // Only one thing is broken, so the report is ready exactly when that condition does not block.
    expect(report.ready).toBe(!blocks);
    // Nothing else may turn unmet along with it. With no contacts, for example, the smsNumbers row
    // is left out instead of failing as well.
    expect(report.conditions.filter((c) => !c.met && !c.note).map((c) => c.id)).toEqual([id]);
    // The banner names only the conditions an alert needs to reach someone with her position.
    const onBanner = ['contacts', 'sms', 'sim', 'location', 'locationService'].includes(id);
    expect(report.problems.map((c) => c.id)).toEqual(onBanner ? [id] : []);
  });

  // The row blocks only when every contact is doubtful: one of two leaves the alert ready, two of
  // two does not. A contact without a name is shown by the bare number, and the count picks "it"
  // or "them" at the end of the sentence.
  it.each([
    {
      numbers: 'a short code beside a mobile number',
      contacts: [
        { name: 'Maa', phone: '+919988776655' },
        { name: 'Helpline', phone: '1091' },
      ],
      blocks: false,
      problem: 'Helpline (1091) is a short code: an SMS alert may not reach it.',
    },
    {
      numbers: 'only a landline and a short code',
      contacts: [
        { name: 'Office', phone: '02224681357' },
        { name: '', phone: '1091' },
      ],
      blocks: true,
      problem:
        'Office (02224681357) is not a mobile number; 1091 is a short code: an SMS alert may not reach them.',
    },
  ])('numbers that likely take no SMS ($numbers): a row not met', async (c) => {
    const platform = ready();
    platform.documents.put('users', FAKE_PHONE, { emergencyContacts: c.contacts });
    const report = await evaluate(platform);
    expect(report.conditions.find((row) => row.id === 'smsNumbers')).toMatchObject({
      met: false,
      blocks: c.blocks,
      problem: c.problem,
      fix: 'editContacts',
    });
    // This row is not among the banner's conditions, so when it blocks, the ready flag tells it
    // and the problems list does not.
    expect(report.ready).toBe(!c.blocks);
  });

  it('on the simulated phone: its SIM cards count as on a phone, no background row, and a note', async () => {
    const platform = ready();
    // The flag drops the backgroundLocation, notifications and emergencySos rows and adds the
    // closing note.
    platform.sms.simulated = true;
    const report = await evaluate(platform);
    expect(report.conditions.map((c) => c.id)).toEqual([
      'contacts',
      'smsNumbers',
      'sms',
      'sim',
      'location',
      'locationService',
      'shake',
      'simulated',
    ]);
    expect(report.conditions.at(-1)).toMatchObject({
      note: true,
      problem: 'This is the simulated phone: no real SMS leaves the browser.',
    });
    // The note is unmet, yet it neither blocks nor counts as a problem.
    expect(report).toMatchObject({ ready: true, problems: [] });

    platform.sms.simCards = [];
    const noSim = await evaluate(platform);
    expect(noSim.ready).toBe(false);
    expect(noSim.problems.map((c) => c.id)).toEqual(['sim']);
  });

  it('a port that fails or never answers counts as not met, and the rest are still read', async () => {
    jest.useFakeTimers();
    try {
      const platform = ready();
      // A promise that never settles: only the time limit can end this check, and it then counts
      // as no SIM cards.
      platform.sms.getSimCards = () => new Promise(() => {});
      platform.documents.failures.get = new Error('offline');
      // Started but not awaited, because the clock has to be moved while the check hangs. Awaiting
      // here would never return under fake timers.
      const evaluating = evaluate(platform);
      // Matches the 3000 ms limit in AlertReadiness; if that grows, this must grow with it.
      await jest.advanceTimersByTimeAsync(3000);
      const report = await evaluating;
      expect(report.conditions.filter((c) => !c.met && !c.note).map((c) => c.id)).toEqual([
        'contacts',
        'sim',
      ]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('lists blocking problems first, and the banner names one problem or counts them', async () => {
    const platform = ready();
    platform.location.enabled = false;
    platform.permissions.statuses.sms = 'denied';
    const report = await evaluate(platform);
    // Missing SMS permission blocks and a switched-off location service does not, so sms leads
    // although it was broken second.
    expect(report.problems.map((c) => c.id)).toEqual(['sms', 'locationService']);
    // Two problems give only a count; a single one gives its own banner text, and none gives null,
    // so no banner.
    expect(bannerText(report.problems)).toBe('2 things stop your alert from working');
    expect(bannerText(report.problems.slice(0, 1))).toBe('Allow SMS so your alert can be sent.');
    expect(bannerText(report.problems.slice(1))).toBe('Location is switched off.');
    expect(bannerText([])).toBeNull();
  });
});
