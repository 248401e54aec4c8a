/*
 * Drives the alert centre, the journey watch and the live shares over one fake platform and checks
 * what the background run shows through the foreground service. The objects meet in that platform:
 * a test raises an alert or starts a watch, moves the fake clock, then reads the service's current
 * notice or its history. Button presses go the other way, from the service back into the alerts or
 * the watch. Deadlines are counted from a fixed `NOW`, so they can be compared exactly.
 */
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { AlertCenter, type RaiseRequest } from './AlertCenter';
import { ALERT_RUN_MS, BackgroundRun } from './backgroundRun';
import { JourneyWatch } from './journey/JourneyWatch';
import { LiveShares } from './liveShare/LiveShares';

const NOW = 1_766_000_000_000;
const MIN = 60_000;
/**
 * Three different numbers, so none is merged into another and the notices count "of 3".
 */
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
  { name: 'Papa', phone: '9811099999' },
];
const PANIC: RaiseRequest = {
  kind: 'panic',
  accountPhone: FAKE_PHONE,
  passes: 1,
  toastPosition: 'top',
};

const noLiveShares = (platform: FakePlatform) =>
  new LiveShares(platform, { origin: '', fetch: () => Promise.reject(new Error('offline')) });

/**
 * The async form also lets promise callbacks run between timers. `advance(0)` therefore settles
 * pending sends and button presses without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

setupEachTest({ fakeTimers: { now: NOW } });

/**
 * The user record is stored before anything can raise an alert, since the contacts are read from
 * it. The run starts last, once the alerts follow the live shares.
 */
function setup(platform: FakePlatform = createFakePlatform(), origin = '') {
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: CONTACTS });
  const alerts = new AlertCenter(platform);
  const journey = new JourneyWatch(platform, alerts);
  const live = new LiveShares(platform, {
    origin,
    fetch: async () => Response.json({ links: [] }),
  });
  alerts.follow(live);
  const run = new BackgroundRun(platform, alerts, journey, live);
  run.start();
  return { platform, alerts, journey, live, service: platform.foregroundService };
}

const texts = (platform: FakePlatform) =>
  platform.foregroundService.history.map((n) => (n === 'stopped' ? n : n.text));

describe('the foreground service around an alert', () => {
  it('starts as the alert starts, counts who was reached, and stops when she is safe', async () => {
    const { platform, alerts, service } = setup();
    // Papa's SMS throws while the other two are answered 'sent', so the count must end at 2 of 3.
    platform.sms.respond = ({ phoneNumber }) => {
      if (phoneNumber === CONTACTS[2].phone) throw new Error('radio off');
      return 'sent';
    };
    await alerts.raise(PANIC);
    // `raise` resolves before any SMS is counted as sent, so the service is already up at 0 of 3.
    expect(service.notice).toEqual({
      kind: 'alert',
      text: 'Alert: sent to 0 of 3',
      actions: ['imSafe'],
    });
    await advance(0);
    expect(service.notice?.text).toBe('Alert: sent to 2 of 3');
    await alerts.imSafe(alerts.history()[0].id);
    expect(service.notice).toBeNull();
    // A service left from an earlier run is stopped at start; each later change is told once.
    expect(texts(platform)).toEqual([
      'stopped',
      'Alert: sent to 0 of 3',
      'Alert: sent to 1 of 3',
      'Alert: sent to 2 of 3',
      'stopped',
    ]);
  });

  it('offers "Stop alarm" while the siren sounds, and stops once the alert is old enough', async () => {
    const { alerts, service } = setup();
    // The alarm's two callbacks share this flag, so stopping the siren also changes what
    // `isSounding` reports.
    let sounding = true;
    await alerts.raise({
      ...PANIC,
      alarm: { isSounding: () => sounding, stop: () => (sounding = false) },
    });
    expect(service.notice?.actions).toEqual(['imSafe', 'stopAlarm']);
    service.press('stopAlarm');
    await advance(0);
    expect(sounding).toBe(false);
    expect(service.notice?.actions).toEqual(['imSafe']);
    // From the notice, `imSafe` only opens the alert's sheet. The alert stays open until
    // `alerts.imSafe` is called, which is why `endedAt` is still undefined.
    service.press('imSafe');
    expect(alerts.sheetAlertId).toBe(alerts.history()[0].id);
    expect(alerts.history()[0].endedAt).toBeUndefined();
    // The earlier `advance(0)` calls moved no time, so this is one millisecond before the limit
    // measured from the start of the alert. The service must still be up here and gone at the
    // limit itself.
    await advance(ALERT_RUN_MS - 1);
    expect(service.notice).not.toBeNull();
    await advance(1);
    expect(service.notice).toBeNull();
  });

  it('a refused start is asked again at the next change', async () => {
    const { alerts, service } = setup();
    service.answer = 'notAllowed';
    await alerts.raise({ ...PANIC, passes: 1 });
    await advance(0);
    expect(service.notice).toBeNull();
    service.answer = 'running';
    // Opening the sheet serves only as a change that makes the run ask again. The notice then
    // reads 3 of 3, because the SMS went out while the service was refused.
    alerts.openSheet(alerts.history()[0].id);
    expect(service.notice?.text).toBe('Alert: sent to 3 of 3');
  });
});

describe('the foreground service around a journey watch', () => {
  it('counts down to the deadline; its buttons add time and end the watch', async () => {
    const { journey, service } = setup();
    await journey.start(30, 'home', FAKE_PHONE);
    // `{min}` stays literal in the text handed to the service, and the deadline travels separately
    // in `countdownTo`.
    expect(service.notice).toEqual({
      kind: 'journey',
      text: 'Journey watch: {min} min left',
      countdownTo: NOW + 30 * MIN,
      actions: ['arrived', 'addTime'],
    });
    service.press('addTime');
    await advance(0);
    // The 15 minutes are added to the old deadline, not counted from now: 30 + 15 = 45 minutes
    // after `NOW`.
    expect(service.notice?.countdownTo).toBe(NOW + 45 * MIN);
    service.press('arrived');
    await advance(0);
    expect(journey.phase.kind).toBe('idle');
    expect(service.notice).toBeNull();
  });

  it('wakes the watch at its deadline, whatever its own timers do', async () => {
    const { journey } = setup();
    await journey.start(30, '', FAKE_PHONE);
    // The spy still calls the real `resume`. Comparing the count one millisecond before the
    // deadline with the count at it isolates the single wake-up, whatever calls came earlier.
    const resume = jest.spyOn(journey, 'resume');
    await advance(30 * MIN - 1);
    const before = resume.mock.calls.length;
    await advance(1);
    expect(resume.mock.calls.length).toBe(before + 1);
  });

  it('asks at the deadline, and an alert with no answer takes the service over', async () => {
    const { journey, service } = setup();
    await journey.start(15, '', FAKE_PHONE);
    await advance(15 * MIN);
    expect(service.notice?.text).toBe('Journey watch: are you safe?');
    // A minute without an answer raises the alert, and its SMS are answered within the same
    // advance, so the notice already reads 3 of 3.
    await advance(MIN);
    expect(service.notice).toMatchObject({ kind: 'alert', text: 'Alert: sent to 3 of 3' });
  });
});

it('schedules the reminder again once she allows exact alarms', async () => {
  const platform = createFakePlatform();
  const { journey, service } = setup(platform);
  service.exact = 'denied';
  await journey.start(60, '', FAKE_PHONE);
  // A second run over the same platform and journey, never started: only its alarm check is used
  // here.
  const run = new BackgroundRun(
    platform,
    new AlertCenter(platform),
    journey,
    noLiveShares(platform),
  );
  // The first check sees 'denied' and leaves one reminder. Its key is kept to show that the later
  // grant replaces that reminder instead of adding another.
  await run.checkExactAlarms();
  expect(platform.notifications.scheduled.size).toBe(1);
  const [first] = platform.notifications.scheduled.keys();
  service.exact = 'granted';
  await run.checkExactAlarms();
  expect([...platform.notifications.scheduled.keys()]).not.toContain(first);
  // Still a single reminder, under a new key but for the same deadline of 60 minutes after `NOW`.
  expect([...platform.notifications.scheduled.values()]).toEqual([
    expect.objectContaining({ at: NOW + 60 * MIN }),
  ]);
});

describe('the foreground service around a live share', () => {
  it('keeps running past the alert minutes while her location is sent, until the share ends', async () => {
    const { platform, alerts, live, service } = setup(createFakePlatform(), 'https://live.test');
    await alerts.raise(PANIC);
    // One minute past the time an alert alone keeps the service up, so what is shown now comes
    // from the share.
    await advance(ALERT_RUN_MS + MIN);
    const id = alerts.history()[0].id;
    expect(live.isSharing(id)).toBe(true);
    expect(service.notice).toEqual({
      kind: 'share',
      text: 'Sharing your live location: {min} min left',
      countdownTo: NOW + 60 * MIN,
      actions: ['imSafe'],
    });
    service.press('imSafe');
    expect(alerts.sheetAlertId).toBe(id);
    // The alert itself was never ended, but it is past its own minutes, so ending the share leaves
    // nothing to keep the service running.
    live.end(id, 'stopped');
    expect(service.notice).toBeNull();

    // Left to run, a share stops the service when its hour is up.
    await alerts.raise(PANIC);
    // The checks fall at 59 and 61 minutes after this second alert, either side of the share's
    // 60-minute end.
    await advance(59 * MIN);
    expect(service.notice?.kind).toBe('share');
    await advance(2 * MIN);
    expect(service.notice).toBeNull();
    expect(texts(platform).at(-1)).toBe('stopped');
  });
});
