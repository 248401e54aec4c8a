import { act, screen } from '@testing-library/react-native';

import { renderApp } from '@/testing/renderWithProviders';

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
