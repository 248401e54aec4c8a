import { act, render, screen } from '@testing-library/react-native';

import { TOAST_SHORT_MS, toastMessageToaster } from '@/platform/toastMessageToaster';
import { setupEachTest } from '@/testing/setupEachTest';

import { ToastHost } from './ToastHost';

const toast = (text: string) =>
  toastMessageToaster.show({
    text,
    backgroundColor: '#000',
    textColor: '#fff',
    fontSize: 16,
    position: 'bottom',
  });

setupEachTest({
  captureLog: false,
  beforeRealTimers: () => act(() => jest.runOnlyPendingTimers()),
});

describe('ToastHost', () => {
  it('is built after the first frame, and shows a toast asked for before then', () => {
    const { unmount } = render(<ToastHost />);
    act(() => toast('Failed to send SMS to 9876543210: timed out'));
    expect(screen.queryByText('Failed to send SMS to 9876543210: timed out')).toBeNull();

    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByText('Failed to send SMS to 9876543210: timed out')).toBeOnTheScreen();

    // Once built, a toast shows at once, and goes after its short duration.
    act(() => toast('SMS sent to 9876543210'));
    expect(screen.getByText('SMS sent to 9876543210')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(TOAST_SHORT_MS + 1000));
    unmount();

    // A toast asked for with no host waits for the next one.
    toast('Location unavailable');
    render(<ToastHost />);
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByText('Location unavailable')).toBeOnTheScreen();
  });
});
