import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { SMS_SEND_TIME_LIMIT_MS } from '@/alerts/emergencyAlert';

import { createNativeSmsSender, SMS_RESULT_NOT_REPORTED, smsOutcome } from './nativeSms';
import { codedError, FakeDevice } from './testing/fakeDevice';

describe('the SIM list', () => {
  test('is ordered by slot, without SIMs in no slot, with the slot the sender takes', async () => {
    const device = new FakeDevice();
    device.simCards = [
      { subscriptionId: 7, slotIndex: 1, displayName: 'Work', carrierName: 'Jio' },
      { subscriptionId: 9, slotIndex: -1, displayName: 'eSIM', carrierName: null },
      { subscriptionId: 3, slotIndex: 0, displayName: null, carrierName: 'Airtel' },
    ];
    await expect(createNativeSmsSender(device).getSimCards()).resolves.toEqual([
      { simSlot: 0, subscriptionId: 3, displayName: 'Airtel' },
      { simSlot: 1, subscriptionId: 7, displayName: 'Work' },
    ]);
  });

  test('is empty without the phone-state permission, so an alert goes out by the default SIM', async () => {
    const device = new FakeDevice();
    device.simCards = codedError('ERR_PERMISSION_MISSING');
    await expect(createNativeSmsSender(device).getSimCards()).resolves.toEqual([]);
    device.simCards = codedError('ERR_UNEXPECTED', 'Telephony crashed');
    await expect(createNativeSmsSender(device).getSimCards()).rejects.toThrow('Telephony crashed');
  });
});

test('the module gives up on the radio before the alert gives up on the send', () => {
  // Otherwise the module's own "no answer from the radio" never reaches her.
  const kotlin = readFileSync(
    resolve(
      __dirname,
      '../../../modules/tovalenka-device/android/src/main/java/app/tovalenka/device/SmsSender.kt',
    ),
    'utf8',
  );
  const wait = /SMS_SENT_TIMEOUT_MS = ([\d_]+)L/.exec(kotlin)?.[1] ?? 'missing';
  expect(Number(wait.replace(/_/g, ''))).toBeLessThanOrEqual(SMS_SEND_TIME_LIMIT_MS - 2000);
});

describe('the outcome of a send', () => {
  test.each([
    [[-1], 'SMS sent'],
    [[-1, -1, -1], 'SMS sent in 3 parts'],
  ])('results %p complete with "%s"', (results, text) => {
    expect(smsOutcome(results)).toBe(text);
  });

  test.each([
    [[2], 'SMS not sent: radio off.'],
    [[-1, 4, -1], 'SMS not sent: no service (part 2 of 3).'],
    [[-1, SMS_RESULT_NOT_REPORTED], 'SMS not sent: no answer from the radio (part 2 of 2).'],
    [[31], 'SMS not sent: error 31.'],
    [[], 'SMS not sent: the message has no parts.'],
  ])('results %p fail with "%s"', (results, message) => {
    expect(() => smsOutcome(results)).toThrow(message);
  });

  test('goes through the SIM of the slot; a refusal of the module fails the send', async () => {
    const device = new FakeDevice();
    const sms = createNativeSmsSender(device);
    await expect(
      sms.sendSms({ phoneNumber: '9876543210', message: 'Help', simSlot: 1 }),
    ).resolves.toBe('SMS sent');
    expect(device.calls).toEqual([['sendSms', '9876543210', 'Help', 1]]);
    device.smsResults = codedError(
      'ERR_PERMISSION_MISSING',
      'android.permission.SEND_SMS is not granted',
    );
    await expect(
      sms.sendSms({ phoneNumber: '9876543210', message: 'Help', simSlot: 0 }),
    ).rejects.toThrow('SEND_SMS is not granted');
  });
});

test('a delivery report reaches the send it belongs to, once', async () => {
  const device = new FakeDevice();
  const sender = createNativeSmsSender(device);
  const first = { delivered: jest.fn() };
  const second = { delivered: jest.fn() };
  await sender.sendSms({ phoneNumber: '111', message: 'help', simSlot: 0 }, first);
  await sender.sendSms({ phoneNumber: '222', message: 'help', simSlot: 0 }, second);
  const [a, b] = device.deliveryTokens;
  expect(a).not.toBe(b);
  device.reportDelivered(b);
  device.reportDelivered(b);
  expect(second.delivered).toHaveBeenCalledTimes(1);
  expect(first.delivered).not.toHaveBeenCalled();
  device.reportDelivered(a);
  expect(first.delivered).toHaveBeenCalledTimes(1);
});
