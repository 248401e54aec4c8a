import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { SMS_SEND_TIME_LIMIT_MS } from '@/alerts/emergencyAlert';
import { switchLanguage } from '@/i18n/i18n';

import {
  createNativeSmsSender,
  deliveryState,
  SMS_RESULT_NOT_REPORTED,
  smsOutcome,
} from './nativeSms';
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

  test('fails in Hindi when the app is in Hindi, the reason and the part in their places', async () => {
    await switchLanguage('hi');
    expect(() => smsOutcome([-1, 4, -1])).toThrow(
      'SMS नहीं भेजा जा सका: नेटवर्क नहीं है (3 में से हिस्सा 2)।',
    );
    expect(() => smsOutcome([31])).toThrow('SMS नहीं भेजा जा सका: गड़बड़ी 31।');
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
  device.reportStatus(b, 0);
  device.reportStatus(b, 0);
  expect(second.delivered).toHaveBeenCalledTimes(1);
  expect(first.delivered).not.toHaveBeenCalled();
  device.reportStatus(a, 0);
  expect(first.delivered).toHaveBeenCalledTimes(1);
});

test.each([
  [0x00, 'delivered'],
  [0x02, 'delivered'],
  [0x1f, 'delivered'],
  [0x20, 'pending'],
  [0x3f, 'pending'],
  [0x40, 'failed'],
  [0x45, 'failed'],
  [0x7f, 'failed'],
  [-1, 'unknown'],
])('a report with status %i reads as %s', (status, state) => {
  expect(deliveryState(status)).toBe(state);
});

describe('what the reports of one message come to', () => {
  const send = async (parts: [number, number][], results = [-1]) => {
    const device = new FakeDevice();
    device.smsResults = results;
    const reports = { delivered: jest.fn(), notDelivered: jest.fn(), sentLate: jest.fn() };
    const sent = createNativeSmsSender(device)
      .sendSms({ phoneNumber: '111', message: 'help', simSlot: 0 }, reports)
      .catch((error: Error) => error.message);
    await sent;
    const [token] = device.deliveryTokens;
    for (const [part, status] of parts) device.reportStatus(token, status, part, 2);
    return { device, token, reports, sent };
  };

  test.each([
    [
      'every part delivered',
      [
        [0, 0x00],
        [1, 0x00],
      ],
      'delivered',
    ],
    [
      'one part still pending',
      [
        [0, 0x00],
        [1, 0x20],
      ],
      null,
    ],
    [
      'pending, then delivered',
      [
        [0, 0x00],
        [1, 0x21],
        [1, 0x00],
      ],
      'delivered',
    ],
    [
      'one part failed',
      [
        [0, 0x00],
        [1, 0x41],
      ],
      'notDelivered',
    ],
    [
      'a report the phone could not read',
      [
        [0, 0x00],
        [1, -1],
      ],
      null,
    ],
  ] as const)('%s', async (_, parts, outcome) => {
    const { reports } = await send(parts as unknown as [number, number][]);
    expect(reports.delivered).toHaveBeenCalledTimes(outcome === 'delivered' ? 1 : 0);
    expect(reports.notDelivered).toHaveBeenCalledTimes(outcome === 'notDelivered' ? 1 : 0);
  });

  test('a sent report after the wait corrects the send the radio did not answer', async () => {
    const { device, token, reports, sent } = await send([], [SMS_RESULT_NOT_REPORTED]);
    await expect(sent).resolves.toBe('SMS not sent: no answer from the radio.');
    device.emit('onSmsSentLate', { token, results: [-1] });
    expect(reports.sentLate).toHaveBeenCalledTimes(1);
    device.emit('onSmsSentLate', { token: token + 1, results: [-1] });
    expect(reports.sentLate).toHaveBeenCalledTimes(1);
  });
});
