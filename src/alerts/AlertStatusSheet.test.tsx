import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { noticeColour } from '@/screens/components/screenTesting';
import { renderApp } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

setupEachTest();

async function homeWithFailing(failing: (phone: string) => boolean) {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: CONTACTS });
  platform.sms.respond = (m) => {
    if (failing(m.phoneNumber)) throw new Error('No service');
    return 'sent';
  };
  renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
  await settle();
  return platform;
}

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

    maaFails = false;
    await press('Retry failed');
    expect(within(row('Maa')).getByText('Sent')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry failed' })).toBeNull();

    await press('Close alert status');
    await press('Alert sent to 2 of 2 - View');
    expect(screen.getByText('Alert status')).toBeOnTheScreen();

    await press("I'm safe");
    expect(screen.getByText('Tell all 2 contacts you are safe now?')).toBeOnTheScreen();
    await press("Yes, I'm safe");
    expect(platform.sms.sent.slice(-2).map((m) => m.message)).toEqual([
      "I'm safe now. Please ignore my earlier alert. - Asha",
      "I'm safe now. Please ignore my earlier alert. - Asha",
    ]);
    expect(within(row('Maa')).getByText("I'm safe: Sent")).toBeOnTheScreen();
    expect(screen.getByText(/^You said you are safe at/)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await press('Close alert status');
    expect(screen.queryByText(/^Alert sent to/)).toBeNull();
  });

  it('an SOS whose every SMS failed says so on red, never that it was sent', async () => {
    await homeWithFailing(() => true);
    await press('SOS');
    expect(noticeColour('Could not send the SOS: No service')).toBe(palette.red);
    expect(screen.queryByText('SOS message sent to emergency contacts.')).toBeNull();
    expect(screen.getByText('Alert sent to 0 of 2 - View')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  });
});
