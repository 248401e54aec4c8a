/*
 * Checks how the stored choice, the phone's own languages and another tab's change decide the
 * language, using a fake platform for each test. The tests share the one i18next instance, so a
 * language set in one is not undone by making a new platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from '@/platform/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

import { appLanguage, t } from './i18n';
import { chooseLanguage, startInLanguage } from './languageChoice';
import { LanguageSwitch } from './LanguageSwitch';

// Real timers, because the other-tab test waits on a `setTimeout` that must fire by itself.
setupEachTest({ fakeTimers: false });

describe('the language the app is drawn in', () => {
  it.each([
    ['the phone is in Hindi', ['hi-IN'], null, 'hi'],
    ['the phone is in English', ['en-IN'], null, 'en'],
    ['her choice outweighs the phone', ['hi-IN'], 'en', 'en'],
    ['a stored value that is no language is passed over', ['hi-IN'], 'klingon', 'hi'],
  ])('at start, %s', async (_, tags, stored, expected) => {
    const platform = createFakePlatform();
    platform.languages.tags = tags;
    if (stored) platform.preferences.values.set('language', stored);
    await startInLanguage(platform);
    expect(appLanguage()).toBe(expected);
  });

  it('is kept over a log-out, which erases the rest', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set('userPhone', '9876543210');
    await chooseLanguage(platform, 'hi');
    // Clearing removes `userPhone` but must leave the language, which belongs to the phone and not
    // to the account.
    await (await platform.preferences.obtain()).clear();
    expect([...platform.preferences.values]).toEqual([['language', 'hi']]);
  });

  it('switches at a tap, draws the switch in the new language, and keeps the choice', async () => {
    const platform = createFakePlatform();
    renderWithProviders(<LanguageSwitch />, platform);
    expect(screen.getByText('Language:')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    });
    // `findByText` waits, since the Hindi catalogue loads through a promise before the redraw.
    expect(await screen.findByText('भाषा:')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    expect(platform.preferences.values.get('language')).toBe('hi');
    expect(t('common.tryAgain')).toBe('फिर से कोशिश करें');
  });

  it('follows the choice another tab makes', async () => {
    const platform = createFakePlatform();
    await startInLanguage(platform);
    const other = platform.preferences.openTab();
    await (await other.obtain()).setString('language', 'hi');
    // The tab listener reads and switches without being awaited; one timer turn lets its chain of
    // promises settle, inside `act` because it may redraw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(appLanguage()).toBe('hi');
  });
});
