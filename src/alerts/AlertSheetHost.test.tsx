/*
 * Runs the whole app on a fake platform, starts an SOS from Home, and checks what the buttons of
 * the open status sheet do to that platform: calls placed, permissions asked for, settings opened.
 * Each test sets the fake's answers first, because the alert and the sheet read them as they
 * start, then presses a button and reads what the fake recorded. The clock is driven by hand, so
 * promises and redraws only come to rest when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CallAnswer } from '@/platform/calls';
import { LocationError, type LocationPermission } from '@/platform/location';
import type { PermissionStatus } from '@/platform/permissions';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { noticeColour } from '@/screens/components/screenTesting';
import { renderApp } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

const CONTACTS = [{ name: 'Maa', phone: '+919988776655' }];
const NO_NOTIFICATION_TEXT =
  'Notifications are off: your phone shows no notification of this alert while it runs. The ' +
  'alert goes on; its buttons are here.';

const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
/**
 * A button that is absent, or a name shared by two, makes getByRole throw, so each press also
 * checks that exactly one such button is there.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

setupEachTest();

/** Home with an SOS just started, its status sheet open. */
async function sheetOfAnSos(platform: FakePlatform = createFakePlatform()) {
  // Phone and user document go in before the render, so that the SOS finds an account and a
  // contact to text.
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha', emergencyContacts: CONTACTS });
  renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
  await settle();
  await press('SOS');
  expect(screen.getByText('Alert status')).toBeOnTheScreen();
  return platform;
}

describe("the alert sheet's Call 100", () => {
  const NOTICES = ['Could not make the phone call', 'Press Call to reach 100'];

  it.each<{ case: string; answer: CallAnswer; notice: string | null; colour?: string }>([
    { case: 'placed says nothing', answer: true, notice: null },
    {
      case: 'refused says so',
      answer: false,
      notice: 'Could not make the phone call',
      colour: palette.wine,
    },
    {
      case: 'left in the dialler sends her to its Call',
      answer: 'dialler',
      notice: 'Press Call to reach 100',
      colour: palette.berry,
    },
  ])('calls the police: a call $case', async (c) => {
    const platform = createFakePlatform();
    platform.calls.answer = c.answer;
    await sheetOfAnSos(platform);
    await press('Call 100');
    expect(platform.calls.numbers).toEqual(['100']);
    // Compares the whole list of notices on screen, so a wrong or extra one fails as well as a
    // missing one: 'dialler' must leave only the second text.
    expect(NOTICES.filter((text) => screen.queryByText(text))).toEqual(c.notice ? [c.notice] : []);
    if (c.notice) expect(noticeColour(c.notice)).toBe(c.colour);
  });
});

describe("the alert sheet's fix for a missing position", () => {
  const settingsOpened = (platform: FakePlatform) =>
    platform.permissions.log.filter((entry) => entry === 'openAppSettings').length;

  it.each<{ answer: LocationPermission; settings: number }>([
    { answer: 'whileInUse', settings: 0 },
    { answer: 'denied', settings: 0 },
    { answer: 'deniedForever', settings: 1 },
  ])(
    'Allow location asks for it; answered $answer, the settings open $settings time(s)',
    async (c) => {
      const platform = createFakePlatform();
      // The error's code decides which fix the sheet offers: permission-denied brings "Allow
      // location", service-disabled brings "Open settings".
      platform.location.error = new LocationError(
        'permission-denied',
        'Location permission denied.',
      );
      platform.location.requestAnswer = c.answer;
      await sheetOfAnSos(platform);
      // Counted after the SOS, so a request made while it started is left out and the difference
      // belongs to the press alone.
      const asked = platform.location.requestCalls;
      await press('Allow location');
      expect(platform.location.requestCalls).toBe(asked + 1);
      expect(settingsOpened(platform)).toBe(c.settings);
    },
  );

  it('Open settings, with location switched off, opens them without asking', async () => {
    const platform = createFakePlatform();
    platform.location.error = new LocationError(
      'service-disabled',
      'Location services are disabled.',
    );
    await sheetOfAnSos(platform);
    const asked = platform.location.requestCalls;
    await press('Open settings');
    expect(platform.location.requestCalls).toBe(asked);
    expect(settingsOpened(platform)).toBe(1);
  });
});

describe('the alert sheet with notifications not allowed', () => {
  // The button reads the status before acting. 'denied' can still be asked, even if the answer
  // then turns out permanent, while 'permanentlyDenied' goes to the settings with no request, so
  // its answer is not used.
  it.each<{ status: PermissionStatus; answer: PermissionStatus; asked: number; settings: number }>([
    { status: 'denied', answer: 'granted', asked: 1, settings: 0 },
    { status: 'denied', answer: 'permanentlyDenied', asked: 1, settings: 0 },
    { status: 'permanentlyDenied', answer: 'permanentlyDenied', asked: 0, settings: 1 },
  ])(
    '$status says so; Allow notifications asks $asked time(s), opens the settings $settings',
    async (c) => {
      const platform = createFakePlatform();
      platform.permissions.statuses.notifications = c.status;
      platform.permissions.answers.notifications = c.answer;
      await sheetOfAnSos(platform);
      expect(screen.getByText(NO_NOTIFICATION_TEXT)).toBeOnTheScreen();
      await press('Allow notifications');
      const { log } = platform.permissions;
      expect(log.filter((entry) => entry === 'request:notifications')).toHaveLength(c.asked);
      expect(log.filter((entry) => entry === 'openAppSettings')).toHaveLength(c.settings);
      // The status is read again after the request, so the text goes only in the granted row and
      // stays in the other two.
      const shown = screen.queryByText(NO_NOTIFICATION_TEXT);
      if (c.answer === 'granted') expect(shown).toBeNull();
      else expect(shown).toBeOnTheScreen();
    },
  );

  it('allowed, the sheet says nothing of them', async () => {
    await sheetOfAnSos();
    expect(screen.queryByText(NO_NOTIFICATION_TEXT)).toBeNull();
  });
});
