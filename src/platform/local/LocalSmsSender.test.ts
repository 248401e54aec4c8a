import { switchLanguage } from '@/i18n/i18n';
import type { Language } from '@/i18n/languages';

import { type DeviceState, LocalBackend } from './LocalBackend';
import { LocalSmsSender } from './LocalSmsSender';
import { memoryPersistence } from './persistence';

function setup() {
  const backend = new LocalBackend(memoryPersistence(), () => 1_700_000_000_000);
  backend.mutate((s) => {
    s.permissions.sms = 'granted';
  });
  return { backend, sender: new LocalSmsSender(backend) };
}

const message = { phoneNumber: '9988776655', message: 'I need help!', simSlot: 1 };

test('each send lands in the outbox', async () => {
  const { backend, sender } = setup();
  await expect(sender.sendSms(message)).resolves.toBe('SMS sent');
  await sender.sendSms({ ...message, phoneNumber: '9000012345' });
  const outbox = backend.snapshot().outbox;
  expect(outbox).toEqual([
    { id: expect.any(Number), ...message, at: 1_700_000_000_000, status: 'sent' },
    expect.objectContaining({ phoneNumber: '9000012345', status: 'sent' }),
  ]);
  expect(outbox[0].id).not.toBe(outbox[1].id);
});

test('a simulated failure fails the send and is recorded as failed', async () => {
  const { backend, sender } = setup();
  backend.mutate((s) => {
    s.smsFailure = 'Generic failure';
  });
  await expect(sender.sendSms(message)).rejects.toThrow('Generic failure');
  expect(backend.snapshot().outbox).toEqual([
    expect.objectContaining({ ...message, status: 'failed', error: 'Generic failure' }),
  ]);
});

const noSim = (s: DeviceState) => {
  s.simCards = [];
};

test.each<[string, (s: DeviceState) => void, string, Language?]>([
  [
    'without the SMS permission',
    (s) => {
      s.permissions.sms = 'denied';
    },
    'SMS permission not granted',
  ],
  ['without a SIM card', noSim, 'No SIM card'],
  ['without a SIM card, in Hindi', noSim, 'SIM कार्ड नहीं है', 'hi'],
])('%s nothing is sent', async (_, change, error, language = 'en') => {
  await switchLanguage(language);
  const { backend, sender } = setup();
  backend.mutate((s) => {
    change(s);
  });
  await expect(sender.sendSms(message)).rejects.toThrow(error);
  expect(backend.snapshot().outbox).toEqual([]);
});

test('the SIM cards are those of the device: one in slot 0 unless changed', async () => {
  const { backend, sender } = setup();
  await expect(sender.getSimCards()).resolves.toEqual([{ simSlot: 0 }]);
  backend.mutate((s) => {
    s.simCards = [];
  });
  await expect(sender.getSimCards()).resolves.toEqual([]);
});
