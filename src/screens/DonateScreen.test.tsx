/*
 * Opens the donation page from Home, checks its text and picture, presses its button and goes
 * back, advancing the clock by hand between steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

/**
 * The async timer call also lets promise callbacks run between timers, and act applies the
 * resulting renders.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

setupEachTest();

describe('DonateScreen', () => {
  it('opens from Home, does nothing on "Donate Now" and goes back', async () => {
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], createFakePlatform());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Donate to Support' }));
    // A longer advance than `settle`, giving the screen change time to complete before the page is
    // checked.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(stackNames()).toEqual(['BottomNavBar', 'DonateScreen']);
    expect(
      screen.getByText(
        'Your support helps us improve safety features and reach more people in need.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Donation QR code')).toBeOnTheScreen();
    expect(screen.getByText('Scan the QR code above to donate securely.')).toBeOnTheScreen();
    // Comparing the whole rendered tree before and after the press shows that nothing visible
    // changes.
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: 'Donate Now' }));
    await settle();
    expect(screen.toJSON()).toEqual(before);

    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(stackNames()).toEqual(['BottomNavBar']);
  });
});
