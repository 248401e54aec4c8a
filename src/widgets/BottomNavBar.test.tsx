import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, TextInput } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

import { BottomNavBar, UNDERLINE_MS } from './BottomNavBar';

const mockMounts: string[] = [];

function mockTabScreen(name: string) {
  return function TabScreen() {
    useEffect(() => {
      mockMounts.push(`mount:${name}`);
      return () => {
        mockMounts.push(`unmount:${name}`);
      };
    }, []);
    const [text, setText] = useState('');
    return <TextInput accessibilityLabel={`${name} input`} value={text} onChangeText={setText} />;
  };
}

jest.mock('@/screens/HomeScreen', () => ({ HomeScreen: mockTabScreen('Home') }));
jest.mock('@/screens/MapScreen', () => ({ MapScreen: mockTabScreen('Map') }));
jest.mock('@/screens/EmergencyContactScreen', () => ({
  EmergencyContactScreen: mockTabScreen('Contacts'),
}));
jest.mock('@/screens/DetailsScreen', () => ({ DetailsScreen: mockTabScreen('Profile') }));

// The underline grows for 300 ms after each tap: each test ends it on its own clock.
setupEachTest({
  captureLog: false,
  beforeRealTimers: () => act(() => jest.advanceTimersByTime(UNDERLINE_MS + 50)),
});
beforeEach(() => {
  mockMounts.length = 0;
});

describe('BottomNavBar', () => {
  it('opens on the given tab and builds only that tab screen', () => {
    renderWithProviders(<BottomNavBar initialIndex={2} />);
    expect(screen.getByRole('tab', { name: 'Contacts', selected: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Contacts input')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Home input')).toBeNull();
    expect(mockMounts).toEqual(['mount:Contacts']);
  });

  it('rebuilds a tab screen on every change of tab, and keeps it on a tap of the same tab', async () => {
    renderWithProviders(<BottomNavBar initialIndex={0} />);
    fireEvent.changeText(screen.getByLabelText('Home input'), 'typed');

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByLabelText('Home input').props.value).toBe('typed');
    expect(mockMounts).toEqual(['mount:Home']);

    fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(mockMounts).toEqual([
      'mount:Home',
      'unmount:Home',
      'mount:Map',
      'unmount:Map',
      'mount:Home',
    ]);
    expect(screen.getByLabelText('Home input').props.value).toBe('');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Map', selected: false })).toBeOnTheScreen();
  });

  it('grows the underline of the selected tab over 300 ms, again on each tap', () => {
    renderWithProviders(<BottomNavBar initialIndex={1} />);
    const width = () => screen.getByTestId('tabs.underline').props.style.width;
    expect(width()).toBe(0);
    act(() => jest.advanceTimersByTime(UNDERLINE_MS / 2));
    expect(width()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(UNDERLINE_MS));
    expect(width()).toBe(24);
    fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
    expect(width()).toBe(0);
    act(() => jest.advanceTimersByTime(UNDERLINE_MS + 50));
    expect(width()).toBe(24);
  });

  it('the back button goes from another tab to Home, and from Home out of the app', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // The phone asks the newest listener first, then the older ones.
    const pressBack = () => act(() => void [...handlers].reverse().some((handler) => handler()));
    try {
      renderWithProviders(<BottomNavBar initialIndex={0} />);
      fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      pressBack();
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
      expect(screen.getByLabelText('Home input')).toBeOnTheScreen();
      expect(exitApp).not.toHaveBeenCalled();
      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
