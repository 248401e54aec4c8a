import { LocationError } from '@/platform/location';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { sosService } from './sosService';

const ALERT = 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209';
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];
const SENT_TOAST = {
  text: 'SMS sent Successfully',
  backgroundColor: '#450920',
  textColor: '#FFFFFF',
  fontSize: 16,
  position: 'bottom',
};
const STOP_LINES = [
  'Panic mode deactivated.',
  'Maximum number of SMS messages sent. Stopping SOS Mode.',
];

const log = setupEachTest();
const { lines } = log;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function setup(contacts: unknown = CONTACTS) {
  const platform = createFakePlatform();
  platform.documents.put('users', FAKE_PHONE, { emergencyContacts: contacts });
  return { platform, service: new sosService(platform) };
}

test('two passes 5 s apart, then the stop at 15 s; silent otherwise', async () => {
  const { platform, service } = setup();
  platform.sms.simCards = [];

  await expect(service.activateSosMode(FAKE_PHONE)).resolves.toEqual({ kind: 'started' });
  expect(lines()).toEqual(['SOS mode activated. All tasks are running in parallel.']);
  const sent = CONTACTS.map(({ phone }) => ({ phoneNumber: phone, message: ALERT, simSlot: 0 }));

  await advance(5000);
  expect(platform.sms.sent).toEqual(sent);
  expect(platform.toast.shown).toEqual([SENT_TOAST, SENT_TOAST]);
  await advance(5000);
  expect(platform.sms.sent).toEqual([...sent, ...sent]);
  expect(platform.toast.shown).toHaveLength(4);

  log.mockClear();
  await advance(4999);
  expect(lines()).toEqual([]);
  await advance(1);
  expect(lines()).toEqual(STOP_LINES);
  expect(service._smsTimer).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
  expect(platform.audio.players).toEqual([]);
  expect(platform.vibration.patterns).toEqual([]);
  expect(platform.toast.shown).toHaveLength(4);
});

test('failed SMS are printed only, and the pass goes on', async () => {
  const { platform, service } = setup();
  platform.sms.respond = (m) => {
    if (m.phoneNumber === CONTACTS[0].phone) throw new Error('Generic failure');
    return 'sent';
  };
  await service.activateSosMode(FAKE_PHONE);
  await advance(5000);
  expect(lines()).toContain(`Failed to send SMS to ${CONTACTS[0].phone}: Generic failure`);
  expect(platform.toast.shown).toEqual([SENT_TOAST]);
  platform.sms.respond = () => {
    throw new Error('Generic failure');
  };
  await advance(5000);
  expect(platform.toast.shown).toEqual([SENT_TOAST]);
});

test('a second press 8 s later keeps both of its passes', async () => {
  const { platform, service } = setup(CONTACTS.slice(0, 1));
  const sendTimes: number[] = [];
  const t0 = Date.now();
  platform.sms.respond = () => {
    sendTimes.push(Date.now() - t0);
    return 'sent';
  };

  await service.activateSosMode(FAKE_PHONE);
  await advance(8000);
  await service.activateSosMode(FAKE_PHONE);
  const second = service._smsTimer;
  await advance(7000);
  // The first sequence ends at 15 s; the later timer stays the stored one and keeps running.
  expect(lines().filter((l) => STOP_LINES.includes(l))).toEqual(STOP_LINES);
  expect(service._smsTimer).toBe(second);

  await advance(10_000);
  expect(sendTimes).toEqual([5000, 10_000, 13_000, 18_000]);
  expect(lines().filter((l) => l === STOP_LINES[0])).toHaveLength(2);
  expect(service._smsTimer).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('a sender slower than the timer still gets two passes only', async () => {
  const { platform, service } = setup(CONTACTS.slice(0, 1));
  platform.sms.respond = () => new Promise((resolve) => setTimeout(() => resolve('sent'), 7000));
  await service.activateSosMode(FAKE_PHONE);
  await advance(60_000);
  expect(platform.sms.sent).toHaveLength(2);
  expect(lines().filter((l) => STOP_LINES.includes(l))).toEqual(STOP_LINES);
});

test.each<[string, (p: FakePlatform) => void, string, string]>([
  [
    'no user record',
    (p) =>
      p.documents.backend.mutate((s) => {
        s.documents.users = {};
      }),
    'No emergency contacts found.',
    'noContacts',
  ],
  [
    'no valid contact',
    (p) => p.documents.put('users', FAKE_PHONE, { emergencyContacts: [{ name: 'A' }] }),
    'No valid emergency contacts found.',
    'noContacts',
  ],
  [
    'a phone that is a number',
    (p) => p.documents.put('users', FAKE_PHONE, { emergencyContacts: [{ phone: 100 }] }),
    "Error in SOS Mode: An emergency contact's phone is not text (number).",
    'failed',
  ],
  [
    'location refused',
    (p) =>
      (p.location.error = new LocationError('permission-denied', 'Location permission denied.')),
    'Error in SOS Mode: Location permission denied.',
    'failed',
  ],
])('with %s nothing is sent', async (_case, arrange, line, outcome) => {
  const { platform, service } = setup();
  arrange(platform);
  await expect(service.activateSosMode(FAKE_PHONE)).resolves.toMatchObject({ kind: outcome });
  expect(lines()).toEqual([line]);
  expect(jest.getTimerCount()).toBe(0);
  await advance(20_000);
  expect(platform.sms.sent).toEqual([]);
  expect(platform.toast.shown).toEqual([]);
});

test.each([
  ['position unavailable', new LocationError('unavailable', 'Position unavailable')],
  ['an error of no known kind', new Error('kCLErrorDomain error 0')],
])('a fix that fails with %s still alerts, from the last known position', async (_case, error) => {
  const { platform, service } = setup(CONTACTS.slice(0, 1));
  platform.location.error = error;
  platform.location.lastKnown = { latitude: 12.9715987, longitude: 77.5945627 };
  await expect(service.activateSosMode(FAKE_PHONE)).resolves.toEqual({ kind: 'started' });
  await advance(5000);
  expect(platform.sms.sent.map((m) => m.message)).toEqual([
    'I need help! My current location is: https://www.google.com/maps?q=12.9715987,77.5945627',
  ]);
});
