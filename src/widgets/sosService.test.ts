/*
 * Runs the SOS service against a fake platform and checks which SMS go out, when, and what the
 * user is told. Each test builds its own platform and service through `setup`, activates SOS, then
 * moves Jest's fake clock forward to reach the later pass. Results are read back from what the
 * fake recorded, such as sent messages and toasts.
 */
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { sosService } from './sosService';

const ALERT = 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209';
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

const log = setupEachTest();
const { lines } = log;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The contacts are stored under `FAKE_PHONE`, so tests must activate with that same number for
 * them to be found.
 */
function setup(contacts: unknown = CONTACTS) {
  const platform = createFakePlatform();
  platform.documents.put('users', FAKE_PHONE, { emergencyContacts: contacts });
  return { platform, service: new sosService(platform) };
}

test('two passes, the first at once and the second 5 s later; silent otherwise', async () => {
  const { platform, service } = setup();
  // With no SIM listed, the messages are still expected to go out, on slot 0.
  platform.sms.simCards = [];
  const outcome = await service.activateSosMode(FAKE_PHONE);
  expect(outcome).toMatchObject({ kind: 'started', skipped: [] });
  // Narrows the outcome type so that `firstPass` can be read below.
  if (outcome.kind !== 'started') throw new Error('not started');
  await expect(outcome.firstPass).resolves.toMatchObject({ sent: 2, failed: 0 });
  expect(lines()).toContain('SOS mode activated. All tasks are running in parallel.');
  const pass = CONTACTS.map(({ phone }) => ({ phoneNumber: phone, message: ALERT, simSlot: 0 }));
  expect(platform.sms.sent).toEqual(pass);

  // 4999 ms plus 1 ms pins the second pass to exactly 5000 ms.
  await advance(4999);
  expect(platform.sms.sent).toHaveLength(2);
  await advance(1);
  expect(platform.sms.sent).toEqual([...pass, ...pass]);
  expect(platform.toast.shown.map((t) => [t.text, t.position])).toEqual([
    ['SMS sent Successfully', 'bottom'],
    ['SMS sent Successfully', 'bottom'],
  ]);
  // Another minute would expose a third pass; the total stays at 2 contacts × 2 passes = 4.
  await advance(60_000);
  expect(platform.sms.sent).toHaveLength(4);
  expect(platform.audio.players).toEqual([]);
  expect(platform.vibration.patterns).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

test('an SOS whose every SMS fails reports that the first pass reached no one', async () => {
  const { platform, service } = setup();
  platform.sms.respond = () => {
    throw new Error('Generic failure');
  };
  const outcome = await service.activateSosMode(FAKE_PHONE);
  if (outcome.kind !== 'started') throw new Error('not started');
  await expect(outcome.firstPass).resolves.toMatchObject({
    sent: 0,
    failed: 2,
    firstError: 'Generic failure',
  });
  // The clock has not moved, so only the first pass has reported.
  expect(platform.toast.texts).toEqual(['Failed to send 2 of 2 SMS: Generic failure']);
});

test('a second press 3 s later is an alert of its own, with both of its passes', async () => {
  const { platform, service } = setup(CONTACTS.slice(0, 1));
  await service.activateSosMode(FAKE_PHONE);
  await advance(3000);
  await service.activateSosMode(FAKE_PHONE);
  await advance(60_000);
  // One contact × 2 presses × 2 passes = 4; a merged or ignored second press would give fewer.
  expect(platform.sms.sent).toHaveLength(4);
});
