import { act, screen } from '@testing-library/react-native';

import { renderApp } from '@/testing/renderWithProviders';

// The sign-in form's fields and the tab shell run short timers of their own: each test ends
// them on its own clock, inside act.
beforeEach(() => {
  jest.useFakeTimers();
  // The Home tab's shake trigger reports its stop when the gate closes it.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AuthWrapper', () => {
  it('shows the spinner until the first report, then follows every change', async () => {
    const { platform } = renderApp();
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
