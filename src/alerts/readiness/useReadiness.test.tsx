/*
 * Renders the app on its Home tab, presses the banner that asks for location and checks what
 * follows for different permission answers. One fake platform per case holds the stored phone and
 * contact, the permission, the answer the next request gets and a log of calls. The answer is
 * switched between startup and the press, so the counts and the banner at the end belong to the
 * press alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LocationPermission } from '@/platform/location';
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { renderApp } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

const ALLOW_LOCATION = 'Allow location so your alert can say where you are.';

/**
 * Moves the fake clock on 600 ms inside act, so promises and timers that come due update the
 * screen before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));

setupEachTest();

describe("Home's banner for location not allowed", () => {
  it.each<{ answer: LocationPermission; settings: number; banner: boolean }>([
    { answer: 'whileInUse', settings: 0, banner: false },
    { answer: 'denied', settings: 0, banner: true },
    { answer: 'deniedForever', settings: 1, banner: true },
  ])(
    'asks for it; answered $answer, the settings open $settings time(s)',
    async ({ answer, settings, banner }) => {
      const platform = createFakePlatform();
      platform.preferences.values.set('userPhone', FAKE_PHONE);
      // With several problems the banner shows how many there are, not the sentence, so a stored
      // contact keeps a missing one from hiding the button this test looks up by its text.
      platform.documents.put('users', FAKE_PHONE, {
        emergencyContacts: [{ name: 'Maa', phone: '+919988776655' }],
      });
      // Home's own start asks too; refused plainly, it leaves the banner's question to ask.
      platform.location.permission = 'denied';
      platform.location.requestAnswer = 'denied';
      renderApp([{ name: 'BottomNavBar', params: { initialIndex: 0 } }], platform);
      await settle();

      platform.location.requestAnswer = answer;
      // Startup may already have asked, so the press is measured as one more than this count, not
      // as a total.
      const asked = platform.location.requestCalls;
      fireEvent.press(screen.getByRole('button', { name: ALLOW_LOCATION }));
      await settle();
      expect(platform.location.requestCalls).toBe(asked + 1);
      expect(platform.permissions.log.filter((entry) => entry === 'openAppSettings')).toHaveLength(
        settings,
      );
      // The check runs again after the fix: a permission given clears the banner.
      const shown = screen.queryByRole('button', { name: ALLOW_LOCATION });
      if (banner) expect(shown).toBeOnTheScreen();
      else expect(shown).toBeNull();
    },
  );
});
