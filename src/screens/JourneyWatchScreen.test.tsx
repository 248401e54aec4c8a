import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

const NOW = 1_766_000_000_000;
const MIN = 60_000;
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
/** Long enough for Home's chip (redrawn every 15 s) and the screen to read the clock again. */
const tick = () => act(() => jest.advanceTimersByTimeAsync(15_000));
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

setupEachTest({ fakeTimers: { now: NOW } });

function signedIn(contacts: unknown[] = CONTACTS): FakePlatform {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: contacts });
  return platform;
}

/** Home, then the journey watch from its tile, then a 15-minute journey started. */
async function startJourney(platform: FakePlatform = signedIn()) {
  renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
  await settle();
  await press('Dode Revir');
  fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
  await press('Start journey');
  return platform;
}

describe('the journey watch', () => {
  it('while it runs, Home carries a chip with the time left that opens the watch again', async () => {
    await startJourney();
    await tick();
    expect(screen.getByText('15 min left')).toBeOnTheScreen();
    await press('Back');
    expect(stackNames()).toEqual(['BottomNavBar']);
    expect(screen.getByText('Journey watch: 15 min left')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(5 * MIN));
    await press('Journey watch: 10 min left');
    expect(stackNames()).toEqual(['BottomNavBar', 'JourneyWatchScreen']);
    expect(screen.getByText('10 min left')).toBeOnTheScreen();
  });
});
