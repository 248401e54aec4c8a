import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { clearStackTo, openOnTop, replaceCurrent } from './navigation';

const noticeFromScreen = createRef<((notice: Notice) => void) | null>() as {
  current: ((notice: Notice) => void) | null;
};

jest.mock('@/screens/StartScreen', () => ({
  StartScreen: function StartScreen() {
    const { useNotice: mockUseNotice } = jest.requireActual('@/ui/NoticeHost');
    mockScreenNotice(mockUseNotice());
    return null;
  },
}));

// The tab shell opens on Home, and the Contacts tab reads the user record when shown; these
// tests only move between screens, so those screens' own start steps are tested with them.
jest.mock('@/screens/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('@/screens/EmergencyContactScreen', () => ({
  EmergencyContactScreen: () => null,
}));

function mockScreenNotice(show: (notice: Notice) => void) {
  noticeFromScreen.current = show;
}

// The tab shell's underline animates on a timer: each test ends it on its own clock.
setupEachTest({
  captureLog: false,
  beforeRealTimers: () => act(() => jest.advanceTimersByTime(500)),
});

describe('navigation helpers', () => {
  it('open on top, replace the topmost screen, and clear the stack', async () => {
    renderApp([{ name: 'StartScreen' }]);
    act(() => openOnTop('OtpScreen', { verificationId: 'v', phoneNumber: '9876543210' }));
    expect(stackNames()).toEqual(['StartScreen', 'OtpScreen']);
    act(() => replaceCurrent('BottomNavBar', { initialIndex: 2 }));
    expect(stackNames()).toEqual(['StartScreen', 'BottomNavBar']);
    act(() => clearStackTo('StartScreen'));
    expect(stackNames()).toEqual(['StartScreen']);
  });

  it('keeps a notice shown just before a replace over the new screen', async () => {
    renderApp([{ name: 'StartScreen' }]);
    const show = noticeFromScreen.current;
    act(() => show?.({ text: 'Details saved successfully!', backgroundColor: palette.green }));
    act(() => replaceCurrent('BottomNavBar', { initialIndex: 0 }));
    expect(screen.getByText('Details saved successfully!')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['BottomNavBar']);
  });
});
