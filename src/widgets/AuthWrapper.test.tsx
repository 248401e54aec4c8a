import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { renderApp } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

import { GATE_SPINNER_DELAY_MS } from './AuthWrapper';

// The sign-in form's fields and the tab shell run short timers of their own: each test ends
// them on its own clock, inside act.
// The Home tab's shake trigger reports its stop when the gate closes it.
setupEachTest({ beforeRealTimers: () => act(() => jest.advanceTimersByTime(1000)) });

describe('AuthWrapper', () => {
  it('shows the spinner while the first report is slow, then follows every change', async () => {
    const { platform } = renderApp();
    // A report that comes at once is never preceded by the spinner.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    act(() => jest.advanceTimersByTime(GATE_SPINNER_DELAY_MS));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    act(() => platform.auth.emit(null));
    expect(await screen.findByText('Get Started')).toBeOnTheScreen();

    act(() => platform.auth.emit({ uid: 'u1' }));
    expect(await screen.findByText('Safety Features')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();

    act(() => platform.auth.emit(null));
    expect(await screen.findByText('Get Started')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('treats an error from the stream as nobody signed in', async () => {
    const { platform } = renderApp();
    act(() => platform.auth.emitError(new Error('stream broke')));
    expect(await screen.findByText('Get Started')).toBeOnTheScreen();
  });
});

describe('AuthWrapper beneath another screen', () => {
  it('builds no shell of its own while covered, and builds it when she comes back', async () => {
    const { platform } = renderApp([{ name: 'AuthWrapper' }, { name: 'DonateScreen' }]);
    act(() => platform.auth.emit({ uid: 'u1' }));
    expect(await screen.findByText('Donate Now')).toBeOnTheScreen();
    // Home's start-up would run behind the screen she sees.
    expect(screen.queryByText('Safety Features', { includeHiddenElements: true })).toBeNull();

    act(() => navigationRef.goBack());
    expect(await screen.findByText('Safety Features')).toBeOnTheScreen();
    // The address names the opening tab a moment after the shell is drawn.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ tab: 'home' }));
  });

  it('keeps the shell it built while a screen is opened over it', async () => {
    const { platform } = renderApp();
    act(() => platform.auth.emit({ uid: 'u1' }));
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(await screen.findByRole('tab', { name: 'Contacts' }));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ tab: 'contacts' });
    act(() => navigationRef.dispatch(StackActions.push('DonateScreen')));
    expect(await screen.findByText('Donate Now')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    expect(screen.getByRole('tab', { name: 'Contacts', selected: true })).toBeOnTheScreen();

    act(() => platform.auth.emit(null));
    expect(await screen.findByText('Get Started')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ tab: undefined });
  });
});
