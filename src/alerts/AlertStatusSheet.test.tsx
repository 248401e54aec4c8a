import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { switchLanguage } from '@/i18n/i18n';
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { noticeColour } from '@/screens/components/screenTesting';
import { renderApp, renderWithProviders } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

import type { AlertRecord } from './alertRecord';
import { AlertStatusSheet, positionLine } from './AlertStatusSheet';

const SMS_LIMIT_TEXT =
  'Android asks before an app sends more than 30 texts in 30 minutes. If your phone asks, ' +
  'tap Allow: the rest go to your contacts in your order.';
/**
 * The two numbers are written differently, one with a country code and one without. Tests that
 * fail only Maa compare with the first exactly as written here.
 */
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

/**
 * Brings a press's promises and redraws to rest, yet is far shorter than the 10 s steps with which
 * tests see an alert's later sends through.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

setupEachTest();

/**
 * Draws Home without starting an alert. The failing function is asked again at every send, so a
 * test can change the outcome midway by changing a variable the function reads.
 */
async function homeWithFailing(failing: (phone: string) => boolean, contacts = CONTACTS) {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: contacts });
  platform.sms.respond = (m) => {
    // The thrown message is what the sheet and the notices repeat, as in "Failed: No service".
    if (failing(m.phoneNumber)) throw new Error('No service');
    return 'sent';
  };
  renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
  await settle();
  return platform;
}

/**
 * Finds a row by the start of its accessibility label. The comma after the name keeps C1 from
 * matching C10. The name goes into the pattern as it is, so it must hold no characters special to
 * a regular expression.
 */
const row = (name: string) => screen.getByLabelText(new RegExp(`^${name}, `));

describe('the alert status sheet', () => {
  it('opens with the alert, shows who was reached, retries the failed one, and reopens from Home', async () => {
    let maaFails = true;
    const platform = await homeWithFailing((phone) => maaFails && phone === CONTACTS[0].phone);
    await press('SOS');
    expect(screen.getByText('Alert status')).toBeOnTheScreen();
    expect(within(row('Maa')).getByText('Failed: No service')).toBeOnTheScreen();
    expect(within(row('Didi')).getByText('Sent')).toBeOnTheScreen();
    expect(screen.getByText('Your current position was sent.')).toBeOnTheScreen();
    // One of two reached: the notice says so, as the sheet does.
    expect(noticeColour('SOS sent to 1 of 2. Failed for 1: No service')).toBe(palette.maroon);

    // Must change before the press, since the retry asks the sender again at once.
    maaFails = false;
    await press('Retry failed');
    expect(within(row('Maa')).getByText('Sent')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry failed' })).toBeNull();

    await press('Close alert status');
    // The chip counts contacts by their latest result: 1 of 2 at the start has become 2 of 2 after
    // the retry.
    await press('Alert sent to 2 of 2 - View');
    expect(screen.getByText('Alert status')).toBeOnTheScreen();

    await press("I'm safe");
    // The first press only asks; the all-clear goes out after the second.
    expect(screen.getByText('Tell all 2 contacts you are safe now?')).toBeOnTheScreen();
    await press("Yes, I'm safe");
    // The help texts sit earlier in the same list, so only the last two entries are compared, one
    // all-clear for each contact.
    expect(platform.sms.sent.slice(-2).map((m) => m.message)).toEqual([
      "I'm safe now. Please ignore my earlier alert. - Asha",
      "I'm safe now. Please ignore my earlier alert. - Asha",
    ]);
    expect(within(row('Maa')).getByText("I'm safe: Sent")).toBeOnTheScreen();
    expect(screen.getByText(/^You said you are safe at/)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await press('Close alert status');
    // With the alert ended and both contacts told, Home keeps no chip; a failed all-clear would
    // leave one.
    expect(screen.queryByText(/^Alert sent to/)).toBeNull();
  });

  it('an SOS whose every SMS failed says so on red, never that it was sent', async () => {
    await homeWithFailing(() => true);
    await press('SOS');
    expect(noticeColour('Could not send the SOS: No service')).toBe(palette.red);
    expect(screen.queryByText('SOS message sent to emergency contacts.')).toBeNull();
    // Nothing went: the position is only what the SMS would carry.
    expect(screen.getByText('The alert SMS will carry your current position.')).toBeOnTheScreen();
    // The loose pattern catches any claim of sending, about the message or about the position.
    expect(screen.queryByText(/was sent/)).toBeNull();
    await press('Close alert status');
    const chip = screen.getByRole('button', { name: 'Alert not sent - View' });
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ backgroundColor: palette.red });
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  });

  // The limit is measured over both passes: sixteen contacts make 16 x 2 = 32 texts, past 30,
  // while two make only 4.
  it.each([
    ['two contacts', CONTACTS, false],
    [
      'sixteen contacts',
      Array.from({ length: 16 }, (_, i) => ({ name: `C${i}`, phone: `98110000${i + 10}` })),
      true,
    ],
  ])(
    "with %s, SOS's second pass: a warning of Android's limit where it goes past",
    async (_, contacts, warned) => {
      await homeWithFailing(() => false, contacts);
      await press('SOS');
      expect(screen.queryByText(SMS_LIMIT_TEXT) !== null).toBe(warned);
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      // Once the second pass is over there is nothing left to allow, so the warning goes for the
      // sixteen contacts too.
      expect(screen.queryByText(SMS_LIMIT_TEXT)).toBeNull();
    },
  );

  it('says an approximate position is approximate, and offers the precise one', async () => {
    const platform = await homeWithFailing(() => false);
    // Set before the SOS, because the host reads the location status when an alert's sheet opens.
    platform.permissions.statuses.location = 'limited';
    await press('SOS');
    expect(
      screen.getByText(
        'Location is approximate: an alert carries a position good to about a kilometre.',
      ),
    ).toBeOnTheScreen();
    await press('Allow precise location');
    // One request in all: starting the SOS with approximate location made none, so this one comes
    // from the button.
    expect(platform.location.requestCalls).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  });

  it('an "I\'m safe" that did not reach everyone keeps a red chip to its retry once closed', async () => {
    let maaFails = false;
    await homeWithFailing((phone) => maaFails && phone === CONTACTS[0].phone);
    await press('SOS');
    // Turned on only after the help text reached both, so that the all-clear alone fails.
    maaFails = true;
    await press("I'm safe");
    await press("Yes, I'm safe");
    expect(within(row('Maa')).getByText("I'm safe: Failed: No service")).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await press('Close alert status');
    // The ended alert's chip counts the all-clear, not the help text, which had reached both
    // contacts.
    const chip = screen.getByRole('button', { name: `"I'm safe" not confirmed for 1 of 2 - View` });
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ backgroundColor: palette.red });

    maaFails = false;
    await press(`"I'm safe" not confirmed for 1 of 2 - View`);
    await press(`Send "I'm safe" again`);
    expect(within(row('Maa')).getByText("I'm safe: Sent")).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await press('Close alert status');
    expect(screen.queryByText(/not confirmed/)).toBeNull();
  });
});

describe('the rows of the sheet', () => {
  const NOW = Date.now();
  const sent = { id: 's0', purpose: 'alert' as const, state: 'sent' as const, at: NOW, pass: 0 };
  // A record with one contact reached and its single pass already sent, so nothing is pending. The
  // overrides are spread last and replace whole fields: a test that passes contacts replaces the
  // default one rather than adding to it.
  function record(over: Partial<AlertRecord> = {}): AlertRecord {
    return {
      id: 'a',
      kind: 'sos',
      startedAt: NOW,
      message: 'I need help!',
      simSlot: 0,
      passesOwed: 1,
      passesSent: 1,
      passSpacingMs: 5000,
      contacts: [{ name: 'Didi', phone: '9811022334', sms: [sent] }],
      skipped: [],
      position: { source: 'fresh' },
      ownerName: 'Asha',
      ...over,
    };
  }
  // Made once and shared by the tests of this block. The two that are asserted, onRetry and
  // onRetrySafe, are each pressed in one test only.
  const actions = {
    onRetry: jest.fn(),
    onAllowSms: jest.fn(async () => {}),
    onRetrySafe: jest.fn(),
    onPanic: jest.fn(),
    onStopAlarm: jest.fn(),
    onCallPolice: jest.fn(),
    onImSafe: jest.fn(),
    onFixPosition: jest.fn(),
    onAllowNotifications: jest.fn(),
    onClose: jest.fn(),
  };
  const show = (r: AlertRecord) =>
    renderWithProviders(
      <AlertStatusSheet record={r} history={[]} alarmSounding={false} actions={actions} />,
    );

  it('one number stored twice is one row naming both, with both writings', () => {
    show(
      record({
        contacts: [
          {
            name: 'Maa',
            phone: '+919988776655',
            alsoAs: [{ name: 'Mummy', phone: '9988776655' }],
            sms: [sent],
          },
        ],
      }),
    );
    // Both names stand in the one label, and the count below takes the merged pair as one contact,
    // 1 of 1 rather than 1 of 2.
    expect(within(row('Maa, Mummy')).getByText('+919988776655 · 9988776655')).toBeOnTheScreen();
    expect(screen.getByText(/reached 1 of 1$/)).toBeOnTheScreen();
  });

  it('names every contact that could not be used, each on its own row', () => {
    show(
      record({ skipped: ['Papa (no phone number)', 'Chachi ("call me" is not a phone number)'] }),
    );
    expect(screen.getByLabelText('Not texted: Papa (no phone number)')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Not texted: Chachi ("call me" is not a phone number)'),
    ).toBeOnTheScreen();
  });

  it('an SMS never answered is neither failed nor reached, and can be retried', () => {
    // Unconfirmed means the phone gave no answer, so the text may have gone out. The sheet
    // therefore counts it as not reached, 0 of 1, but does not claim that no one was reached.
    const lost = { ...sent, state: 'unconfirmed' as const };
    show(record({ contacts: [{ name: 'Didi', phone: '1', sms: [lost] }] }));
    expect(within(row('Didi')).getByText('No confirmation from the phone')).toBeOnTheScreen();
    expect(screen.queryByText('No one has been reached yet.')).toBeNull();
    expect(screen.getByText(/reached 0 of 1$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry failed' }));
    expect(actions.onRetry).toHaveBeenCalled();
  });

  it('an SMS never answered and sent again says so beside what the new one came to', () => {
    const lost = { ...sent, state: 'unconfirmed' as const };
    // Sends are listed oldest first. The last one decides the row's result and whether a retry is
    // offered; the lost one before it only adds a note.
    show(record({ contacts: [{ name: 'Didi', phone: '1', sms: [lost, sent] }] }));
    expect(within(row('Didi')).getByText('Sent')).toBeOnTheScreen();
    expect(
      within(row('Didi')).getByText('No confirmation from the phone: sent again'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry failed' })).toBeNull();
  });

  it('a failed "I\'m safe" keeps its own retry once the alert ended', () => {
    const safe = {
      id: 's1',
      purpose: 'safe' as const,
      state: 'failed' as const,
      at: NOW,
      error: 'No service',
    };
    // The help text was sent and the all-clear failed. As the alert has ended, the failure that
    // matters is the all-clear's, and its button calls onRetrySafe rather than onRetry.
    show(record({ endedAt: NOW, contacts: [{ name: 'Didi', phone: '1', sms: [sent, safe] }] }));
    expect(within(row('Didi')).getByText("I'm safe: Failed: No service")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: `Send "I'm safe" again` }));
    expect(actions.onRetrySafe).toHaveBeenCalled();
  });
});

describe('sends refused for want of the SMS permission', () => {
  // The last column is the one step the press should take besides reading statuses: a request
  // while the system may still ask, otherwise the settings page.
  it.each([
    ['asks for it', 'denied' as const, ['request:sms']],
    ['opens the settings when it may not ask', 'permanentlyDenied' as const, ['openAppSettings']],
  ])('"Allow SMS" %s, then sends again', async (_, refusal, asked) => {
    const platform = createFakePlatform();
    platform.preferences.values.set('userPhone', FAKE_PHONE);
    platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: CONTACTS });
    platform.permissions.statuses.sms = refusal;
    // The sender looks at the permission at each send, so granting it is enough to make the next
    // attempt succeed.
    platform.sms.respond = () => {
      if (platform.permissions.statuses.sms !== 'granted')
        throw new Error('SMS permission not granted');
      return 'sent';
    };
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
    await settle();
    await press('SOS');
    expect(within(row('Maa')).getByText('Failed: SMS permission not granted')).toBeOnTheScreen();
    const nobodyNotice = /^Could not send the SOS/;
    expect(screen.getByText(nobodyNotice)).toBeOnTheScreen();
    // Retrying without it would fail the same way: the fix comes first.
    expect(screen.queryByRole('button', { name: 'Retry failed' })).toBeNull();
    // The settings page grants it here, as she would there.
    platform.permissions.openAppSettings = async () => {
      platform.permissions.log.push('openAppSettings');
      platform.permissions.statuses.sms = 'granted';
      return true;
    };
    // Drops what the SOS logged, leaving only the entries of the press. The array is emptied in
    // place, so the fake goes on writing to the same one.
    platform.permissions.log.length = 0;
    await press('Allow SMS');
    // Status reads are left out because the press makes several: one to choose between asking and
    // the settings, and one to see whether the retry is worth making.
    expect(platform.permissions.log.filter((l) => !l.startsWith('status'))).toEqual(asked);
    expect(within(row('Maa')).getByText('Sent')).toBeOnTheScreen();
    expect(within(row('Didi')).getByText('Sent')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Allow SMS' })).toBeNull();
    // Now that they were reached, the notice that no one was is no longer true.
    expect(screen.queryByText(nobodyNotice)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  });

  it('an "I\'m safe" refused the same way is sent once she allows SMS', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set('userPhone', FAKE_PHONE);
    platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: CONTACTS });
    platform.sms.respond = () => {
      if (platform.permissions.statuses.sms !== 'granted') {
        throw new Error('SMS permission not granted');
      }
      return 'sent';
    };
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
    await settle();
    await press('SOS');
    // Gives the help text's sends time to finish while SMS is still allowed, so that the refusal
    // set next falls on the all-clear alone.
    await act(() => jest.advanceTimersByTimeAsync(6000));
    platform.permissions.statuses.sms = 'denied';
    await press("I'm safe");
    await press("Yes, I'm safe");
    expect(
      within(row('Maa')).getByText("I'm safe: Failed: SMS permission not granted"),
    ).toBeOnTheScreen();
    // As with the help text, a plain retry gives way to "Allow SMS" while the permission is
    // missing.
    expect(screen.queryByRole('button', { name: `Send "I'm safe" again` })).toBeNull();
    // The alert has ended by now, so once the permission is granted the host sends the all-clear
    // again, not the help text.
    await press('Allow SMS');
    expect(within(row('Maa')).getByText("I'm safe: Sent")).toBeOnTheScreen();
    expect(within(row('Didi')).getByText("I'm safe: Sent")).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  });

  it('still refused after asking: "Allow SMS" stays and nothing is sent again', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set('userPhone', FAKE_PHONE);
    platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: CONTACTS });
    platform.permissions.statuses.sms = 'denied';
    // The request itself is answered with a refusal, so the status is still not granted when the
    // host checks it again, and it returns before any retry.
    platform.permissions.answers.sms = 'denied';
    platform.sms.respond = () => {
      throw new Error('SMS permission not granted');
    };
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
    await settle();
    await press('Panic Mode');
    // Counted before the press, so an equal count afterwards shows that asking in vain sent
    // nothing.
    const attempts = platform.sms.sent.length;
    await press('Allow SMS');
    expect(platform.sms.sent.length).toBe(attempts);
    expect(screen.getByRole('button', { name: 'Allow SMS' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  });
});

describe('the sheet in Hindi', () => {
  // The tree is still drawn here: it redraws in English.
  afterEach(() => act(() => switchLanguage('en')));

  it('redraws in Hindi at the switch, the alert it shows and its counts with it', async () => {
    await homeWithFailing((phone) => phone === CONTACTS[0].phone);
    await press('SOS');
    // Switched with the sheet already open, so the record must be put into words at each drawing
    // and not stored as text.
    await act(() => switchLanguage('hi'));
    expect(screen.getByText('अलर्ट की स्थिति')).toBeOnTheScreen();
    // Only the sheet's own words change; the sender's error message is shown as it was recorded.
    expect(within(row('Maa')).getByText('नहीं भेजा जा सका: No service')).toBeOnTheScreen();
    expect(within(row('Didi')).getByText('भेजा गया')).toBeOnTheScreen();
    expect(screen.getByText('आपकी मौजूदा लोकेशन भेजी गई।')).toBeOnTheScreen();
    await press('मैं सुरक्षित हूँ');
    expect(screen.getByText('सभी 2 संपर्कों को बताएं कि आप अब सुरक्षित हैं?')).toBeOnTheScreen();
  });

  it('says how old the position is in Hindi', async () => {
    await switchLanguage('hi');
    // 7,800,000 ms is 130 minutes, read as 2 hours 10 minutes. No issue is given, and the line
    // still ends by saying that no current position was found in time. The cast is enough because
    // the line is built from the position here.
    const line = positionLine({
      position: { source: 'lastKnown', ageMs: 7_800_000 },
    } as AlertRecord);
    expect(line.text).toBe(
      'अलर्ट SMS में आपकी आखिरी मालूम लोकेशन (2 घंटे 10 मिनट पुरानी) जाएगी। समय पर मौजूदा लोकेशन नहीं मिल सकी।',
    );
  });
});

describe('the position line', () => {
  const record = (position: AlertRecord['position']) => ({ position }) as AlertRecord;
  // Two things vary the wording. The sent flag turns "will carry" into "was sent", and the issue
  // chooses the closing sentence, which a fresh position does not have. An age of 120,000 ms reads
  // as 2 min.
  it.each([
    [{ source: 'fresh' }, 'The alert SMS will carry your current position.'],
    [{ source: 'fresh', sent: true }, 'Your current position was sent.'],
    [
      { source: 'lastKnown', ageMs: 120_000, issue: 'no-fix' },
      'The alert SMS will carry your last known position (2 min old). No current position could be found in time.',
    ],
    [
      { source: 'lastKnown', ageMs: 120_000, issue: 'no-fix', sent: true },
      'Your last known position (2 min old) was sent. No current position could be found in time.',
    ],
    [
      { source: 'none', issue: 'permission-denied' },
      'The alert SMS will carry no position. Location is not allowed for the app.',
    ],
    [
      { source: 'none', issue: 'service-disabled', sent: true },
      'No position was sent. Location is switched off.',
    ],
  ] as const)('%j reads "%s"', (position, text) => {
    expect(positionLine(record(position)).text).toBe(text);
  });
});
