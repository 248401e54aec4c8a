import {
  createFakePlatform,
  FAKE_PHONE,
  type FakeAudioPlayer,
  type FakePlatform,
} from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { ALARM_SOUND } from '../alerts/alarmSound';
import { alertCenterFor } from '../alerts/AlertCenter';
import { PanicModeService } from './PanicModeService';

const ALERT = 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209';
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
  { name: 'Riya', phone: '9000012345' },
];

const log = setupEachTest();
const { lines } = log;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function setup(contacts: unknown = CONTACTS) {
  const platform = createFakePlatform();
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: contacts });
  return { platform, service: new PanicModeService(platform) };
}

const toast = (text: string, backgroundColor: string, position: 'top' | 'bottom') => ({
  text,
  backgroundColor,
  textColor: '#FFFFFF',
  fontSize: 16,
  position,
});
const SENT_TOAST = toast('SMS sent Successfully', '#450920', 'top');
const END_TOAST = toast('Panic mode deactivated', '#006400', 'bottom');

test('a full run: alarm and the SMS at once, one per contact, the end at 10 s', async () => {
  const { platform, service } = setup();
  const { sms, audio, vibration, toast: toaster } = platform;

  await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({ kind: 'started' });
  expect(lines()).toContain(
    'Panic mode activated. SMS, vibration, and sound are running simultaneously.',
  );
  expect(audio.players).toHaveLength(1);
  expect(audio.players[0]).toMatchObject({
    asset: ALARM_SOUND,
    loopOne: true,
    volume: 1,
    playing: true,
  });
  expect(vibration.patterns).toHaveLength(1);
  await advance(0);
  expect(sms.sent).toEqual(
    CONTACTS.map(({ phone }) => ({ phoneNumber: phone, message: ALERT, simSlot: 0 })),
  );
  // One toast for the pass, not one per contact.
  expect(toaster.shown).toEqual([SENT_TOAST]);
  expect(lines()).toEqual(
    expect.arrayContaining(CONTACTS.map(({ phone }) => `SMS sent to ${phone}. Status: sent`)),
  );

  await advance(9999);
  expect(audio.players[0].playing).toBe(true);
  log.mockClear();
  await advance(1);
  expect(toaster.shown[1]).toEqual(END_TOAST);
  expect(lines()).toEqual([
    'Vibration stopped',
    'Maximum number of SMS messages sent. Stopping Panic Mode.',
    'Panic mode fully deactivated.',
  ]);
  expect(audio.players[0]).toMatchObject({ playing: false, stopped: true, disposed: true });
  expect(vibration.cancels).toBe(1);
  expect(service.isPanicModeActive).toBe(false);
  expect(service.audioPlayer).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
  expect(sms.sent).toHaveLength(3);
});

test('a second activation while active changes nothing', async () => {
  const { platform, service } = setup();
  await service.activatePanicMode(FAKE_PHONE);
  const reads = platform.documents.log.length;

  await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({
    kind: 'alreadyActive',
  });
  expect(lines()).toContain('Panic mode is already active.');
  expect(platform.audio.players).toHaveLength(1);
  expect(platform.vibration.patterns).toHaveLength(1);
  expect(platform.documents.log).toHaveLength(reads);
  await advance(5000);
  expect(platform.sms.sent).toHaveLength(3);
});

test('the sheet\'s "Stop alarm" ends the siren early; the SMS still went', async () => {
  const { platform, service } = setup();
  const alerts = alertCenterFor(platform);
  await service.activatePanicMode(FAKE_PHONE);
  const [record] = alerts.history();
  expect(alerts.isAlarmSounding(record.id)).toBe(true);
  alerts.stopAlarm(record.id);
  await advance(0);
  expect(service.isPanicModeActive).toBe(false);
  expect(platform.audio.playing).toEqual([]);
  expect(alerts.isAlarmSounding(record.id)).toBe(false);
  expect(platform.sms.sent).toHaveLength(3);
  expect(jest.getTimerCount()).toBe(0);
});

describe('an activation that texts no one', () => {
  type Arrange = (platform: FakePlatform) => void;
  const withContacts =
    (contacts: unknown): Arrange =>
    (p) =>
      p.documents.put('users', FAKE_PHONE, { emergencyContacts: contacts });

  it.each<[string, Arrange, string]>([
    [
      'no user record',
      (p) =>
        p.documents.backend.mutate((s) => {
          s.documents.users = {};
        }),
      'No emergency contacts found.',
    ],
    [
      'a record without contacts',
      (p) => p.documents.put('users', FAKE_PHONE, { name: 'Asha' }),
      'No valid emergency contacts found.',
    ],
    [
      'only invalid contacts',
      withContacts([{ name: 'A' }, 'B', { phone: null }]),
      'No valid emergency contacts found.',
    ],
  ])(
    'with %s sounds the alarm for 10 s, then stops as a full run does',
    async (_case, arrange, line) => {
      const { platform, service } = setup();
      arrange(platform);

      await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({
        kind: 'noContacts',
      });
      expect(lines()).toContain(line);
      expect(platform.audio.players[0].playing).toBe(true);

      await advance(9999);
      expect(platform.audio.players[0].playing).toBe(true);
      // Still sounding, but texting no one: a second press is told so, not "already active".
      await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toEqual({
        kind: 'noContacts',
      });
      expect(lines()).toContain('Panic mode is already active.');
      log.mockClear();
      await advance(1);
      expect(lines()).toEqual(['Vibration stopped', 'Panic mode fully deactivated.']);
      expect(platform.toast.shown).toEqual([END_TOAST]);
      expect(platform.audio.players[0]).toMatchObject({ playing: false, disposed: true });
      expect(platform.sms.sent).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);

      platform.documents.put('users', FAKE_PHONE, { emergencyContacts: CONTACTS });
      await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({
        kind: 'started',
      });
    },
  );

  it.each<[string, Arrange, string]>([
    [
      'contacts that are not a list',
      withContacts('111'),
      'emergencyContacts is not a list (string).',
    ],
    [
      'an unreadable record',
      (p) => (p.documents.failures.get = new Error('The service is currently unavailable.')),
      'The service is currently unavailable.',
    ],
  ])(
    'with %s fails at once: a new press starts anew, and the alarm still ends',
    async (_case, arrange, error) => {
      const { platform, service } = setup();
      arrange(platform);

      await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toEqual({
        kind: 'failed',
        error,
      });
      expect(lines()).toContain(`Error in Panic Mode: ${error}`);
      expect(service.isPanicModeActive).toBe(false);
      await advance(10_000);
      expect(platform.audio.playing).toEqual([]);
      expect(platform.audio.players.every((p) => p.disposed)).toBe(true);
      expect(platform.vibration.cancels).toBe(1);
      expect(platform.sms.sent).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);

      // Once the record is healthy, the same instance alerts.
      platform.documents.failures = {};
      platform.documents.put('users', FAKE_PHONE, { emergencyContacts: CONTACTS });
      await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({
        kind: 'started',
      });
      await advance(0);
      expect(platform.sms.sent).toHaveLength(3);
    },
  );

  it('a press right after a failure starts a new activation whose alarm the old one leaves alone', async () => {
    const { platform, service } = setup();
    platform.documents.failures.get = new Error('offline');
    await service.activatePanicMode(FAKE_PHONE);
    platform.documents.failures = {};
    await advance(3000);
    await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({
      kind: 'started',
    });
    const current = platform.audio.players[platform.audio.players.length - 1];
    expect(service.audioPlayer).toBe(current);
    // The failed activation's end comes at 10 s, amid the new run's: its player stays.
    await advance(7000);
    expect(current.disposed).toBe(false);
    expect(platform.audio.players.slice(0, -1).every((p) => p.disposed)).toBe(true);
    expect(service.isPanicModeActive).toBe(true);
    await advance(3000);
    expect(service.isPanicModeActive).toBe(false);
    expect(platform.audio.playing).toEqual([]);
  });
});

describe('vibration', () => {
  const SOS = [
    0, 300, 200, 300, 200, 300, 500, 500, 250, 500, 250, 500, 500, 300, 200, 300, 200, 300,
  ];

  it.each([
    [
      'with amplitude control: SOS in Morse, once',
      true,
      { pattern: SOS, intensities: SOS.map((_, i) => (i % 2 ? 255 : 0)), repeat: -1 },
    ],
    ['without: two 500 ms pulses, once', false, { pattern: [0, 500, 500, 500, 500], repeat: -1 }],
  ])('%s', async (_case, amplitudeControl, expected) => {
    const { platform, service } = setup();
    platform.vibration.amplitudeControl = amplitudeControl;
    await service.activatePanicMode(FAKE_PHONE);
    expect(platform.vibration.patterns).toEqual([expected]);
    expect(lines()).toContain('Vibration started');
  });

  it.each([
    ['no vibrator', { vibrator: false }, 'Device does not support vibration'],
    ['a failing vibrator', { error: new Error('busy') }, 'Error starting vibration: busy'],
  ])('with %s, sound and SMS go on', async (_case, vibrator, line) => {
    const { platform, service } = setup();
    Object.assign(platform.vibration, vibrator);
    await service.activatePanicMode(FAKE_PHONE);
    await advance(5000);
    expect(platform.vibration.patterns).toEqual([]);
    expect(lines()).toContain(line);
    expect(platform.audio.players[0].playing).toBe(true);
    expect(platform.sms.sent).toHaveLength(3);
  });
});

describe('alarm sound', () => {
  it('recovers once with a new player, without setting the volume', async () => {
    const { platform, service } = setup();
    platform.audio.prepare = (player, index) => {
      if (index === 0) player.failOn.setAsset = new Error('decoder busy');
    };
    await service.activatePanicMode(FAKE_PHONE);
    const [failed, recovered] = platform.audio.players;
    expect(lines()).toContain('Error playing beep sound: decoder busy');
    expect(failed.disposed).toBe(true);
    expect(recovered).toMatchObject({ asset: ALARM_SOUND, loopOne: true, volume: null });
    expect(recovered.playing).toBe(true);

    await advance(10_000);
    expect(recovered).toMatchObject({ playing: false, disposed: true });
  });

  it('a phone that cannot make a player still texts every contact', async () => {
    const { platform, service } = setup();
    platform.audio.createError = new Error('Audio is not available on this device');
    await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({ kind: 'started' });
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Error playing beep sound: Audio is not available on this device',
        'Failed to recover audio playback: Audio is not available on this device',
      ]),
    );
    await advance(10_000);
    expect(platform.sms.sent).toHaveLength(3);
    expect(platform.toast.texts).toContain('Panic mode deactivated');
    expect(service.isPanicModeActive).toBe(false);
  });

  it('a player whose stop fails is still released and forgotten', async () => {
    const { platform, service } = setup();
    platform.audio.prepare = (player) => (player.failOn.stop = new Error('stop refused'));
    await service.activatePanicMode(FAKE_PHONE);
    await advance(10_000);
    expect(lines()).toContain('Error stopping audio: stop refused');
    expect(platform.audio.players[0]).toMatchObject({ disposed: true, playing: false });
    expect(service.audioPlayer).toBeNull();
    expect(platform.toast.texts).toContain('Panic mode deactivated');
  });

  it('gives up when the recovery fails too', async () => {
    const { platform, service } = setup();
    platform.audio.prepare = (player) => (player.failOn.play = new Error('no output device'));
    await service.activatePanicMode(FAKE_PHONE);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Error playing beep sound: no output device',
        'Failed to recover audio playback: no output device',
      ]),
    );
    expect(platform.audio.players).toHaveLength(2);
    await advance(5000);
    expect(platform.sms.sent).toHaveLength(3);
  });

  it('is not brought back by a player that complains about being stopped', async () => {
    const { platform, service } = setup();
    platform.audio.prepare = (player: FakeAudioPlayer) => {
      let interrupt: (error: Error) => void = () => {};
      player.play = () => new Promise<void>((_resolve, reject) => (interrupt = reject));
      player.stop = async () => interrupt(new Error('The play() request was interrupted'));
    };
    await service.activatePanicMode(FAKE_PHONE);
    await advance(10_000);
    expect(platform.audio.players).toHaveLength(1);
    expect(lines().filter((l) => l.includes('beep sound:'))).toEqual([]);
  });
});

test("a pass that takes longer than the siren's run holds the stop until it is sent", async () => {
  const { platform, service } = setup(CONTACTS.slice(0, 2));
  platform.sms.respond = () => new Promise((resolve) => setTimeout(() => resolve('sent'), 12_000));
  await service.activatePanicMode(FAKE_PHONE);
  await advance(10_000);
  expect(service.isPanicModeActive).toBe(true);
  await advance(5000);
  expect(service.isPanicModeActive).toBe(false);
  expect(platform.sms.sent).toHaveLength(2);
  expect(platform.toast.texts).toEqual(['SMS sent Successfully', 'Panic mode deactivated']);
});

describe('a press while the alarm still sounds', () => {
  it('after a pass whose every SMS failed starts a new attempt that sends', async () => {
    const { platform, service } = setup();
    platform.sms.respond = () => {
      throw new Error('Generic failure');
    };
    await service.activatePanicMode(FAKE_PHONE);
    await advance(0);
    expect(platform.sms.sent).toHaveLength(3);
    platform.sms.respond = () => 'sent';
    await advance(3000);
    await expect(service.activatePanicMode(FAKE_PHONE)).resolves.toMatchObject({
      kind: 'started',
    });
    await advance(0);
    expect(platform.sms.sent.slice(3).map((m) => m.phoneNumber)).toEqual(
      CONTACTS.map((c) => c.phone),
    );
    // One siren throughout, ended by the new attempt's run.
    expect(platform.audio.players).toHaveLength(1);
    await advance(10_000);
    expect(service.isPanicModeActive).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['while its SMS are still going out', () => new Promise<string>(() => {})],
    ['after a pass that reached them', () => 'sent'],
  ])('%s is "already active", with how far the alert got', async (_case, respond) => {
    const { platform, service } = setup();
    platform.sms.respond = respond;
    await service.activatePanicMode(FAKE_PHONE);
    await advance(0);
    const outcome = await service.activatePanicMode(FAKE_PHONE);
    expect(outcome).toMatchObject({ kind: 'alreadyActive', running: { total: 3 } });
    expect(lines()).toContain('Panic mode is already active.');
    expect(platform.sms.sent).toHaveLength(3);
    await advance(40_000);
  });
});
