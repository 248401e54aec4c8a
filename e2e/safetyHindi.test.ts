/*
 * Plays the safety check and the journey watch in Hindi against the simulated phone. The first
 * test changes only the language of the alert and reads the sent SMS back from the outbox. The
 * others store Hindi as the app's own language and walk the same flow at three window sizes,
 * measuring sideways overflow and whether the buttons can be scrolled into view. They share one
 * page per test: the user is set up on Home first, and the language takes effect at the next page
 * load.
 */
import type { Page } from '@playwright/test';

import { expect, onDevice, outbox, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

/**
 * Compared whole with the SMS in the outbox, map link included, so a change to the Hindi wording
 * has to be made here too.
 */
const HINDI_TEST_TEXT =
  '[टेस्ट] यह मेरे Tovalenka अलर्ट की जांच है। कुछ करने की ज़रूरत नहीं है। मेरी लोकेशन: https://www.google.com/maps?q=28.6139,77.209';

/**
 * Needs the page on a screen with the tab bar and the app in English, since it finds its way by
 * English labels. The last wait also requires a phone and contacts that leave the alert ready.
 */
async function openSafetyCheck(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect(page.getByText('Your alert is ready')).toBeVisible();
}

test('the test alert goes in the alert language chosen, the app staying English, over a reload', async ({
  page,
}) => {
  await openHome(page);
  await openSafetyCheck(page);
  const hindi = page.getByRole('radio', { name: 'हिन्दी' });
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  // Each name is read in its own language.
  await expect(hindi.locator('[lang="hi"]')).toHaveText('हिन्दी');
  await hindi.click();
  await expect(hindi).toBeChecked();
  // This button offers the way back to following the app's language, so seeing it shows that the
  // choice was taken as a separate one.
  await expect(page.getByRole('button', { name: "Use the app's language" })).toBeVisible();

  await page.getByRole('button', { name: 'Send a test alert' }).click();
  await page.getByRole('button', { name: 'Send test' }).click();
  // Sending goes on after the click, so the outbox is polled. The comparison covers order and
  // count: one message to +919988776655, then one to 9811022334, and nothing else.
  await expect
    .poll(async () => (await outbox(page)).map((m) => [m.phoneNumber, m.message]))
    .toEqual(CONTACTS.map((c) => [c.phone, HINDI_TEST_TEXT]));
  await page.getByRole('button', { name: 'Close alert status' }).click();

  // The reload drops what the page held in memory, so the Hindi radio can be checked afterwards
  // only if the choice was stored. The page's lang staying "en" shows that the choice did not leak
  // into the app's own language.
  await page.reload();
  await expect(page.getByText('Your alert is ready')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

/**
 * The app drawn in Hindi from its start, as her choice of language stored on the phone; SMS
 * refused and a helpline's short code saved, so that the check shows problems and fixes too.
 */
async function inHindi(page: Page) {
  // This has to come first, because openHome waits for the English text of Home. The language
  // written below is picked up at the next load, which the caller makes with goto.
  await openHome(page, [...CONTACTS, { name: 'Helpline', phone: '1091' }]);
  await onDevice(page, (d) => d.setPermission('sms', 'permanentlyDenied'));
  await page.evaluate(() =>
    localStorage.setItem('prefs.language', JSON.stringify({ t: 's', v: 'hi' })),
  );
}

/** How far the page reaches past the window's width: it must not scroll sideways. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    // Zero means that nothing sticks out. Content 430 px wide in a 412 px window gives 18. The
    // body is measured too, as it can be wider than the root reports.
    return Math.max(root.scrollWidth, document.body.scrollWidth) - root.clientWidth;
  });

// 320 and 412 px wide, and a 412 px phone with its text at 200 % (half as many CSS pixels).
for (const size of [
  { name: '320', width: 320, height: 640 },
  { name: '412', width: 412, height: 860 },
  { name: 'zoom-200', width: 206, height: 430 },
]) {
  test.describe(`in Hindi at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the safety check, the journey watch and "Are you safe?" fit or scroll', async ({
      page,
    }) => {
      // Installed before the first load so that the app's timers run on the controlled clock; the
      // 15-minute jump below depends on it.
      await page.clock.install({ time: new Date('2026-12-20T18:00:00+05:30') });
      await inHindi(page);
      await page.goto('/safety-check');
      await expect(page.getByText('आपका अलर्ट अभी किसी तक नहीं पहुंच सकता')).toBeVisible();
      const fix = page.getByRole('button', { name: 'सेटिंग्स खोलें: SMS की अनुमति' });
      await fix.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole button, so one cut off at the window's edge fails even
      // after scrolling.
      await expect(fix).toBeInViewport({ ratio: 1 });
      await screenshot(page, `hindi-${size.name}-safety-check-fix`);
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      expect(await sidewaysOverflow(page)).toBe(0);
      await screenshot(page, `hindi-${size.name}-safety-check`);
      await page.getByRole('button', { name: 'टेस्ट अलर्ट भेजें' }).scrollIntoViewIfNeeded();
      await screenshot(page, `hindi-${size.name}-safety-check-end`);

      await page.goto('/journey');
      await expect(page.getByText('आपकी यात्रा कितनी लंबी है?')).toBeVisible();
      expect(await sidewaysOverflow(page)).toBe(0);
      await screenshot(page, `hindi-${size.name}-journey-start`);
      await page.getByRole('radio', { name: '15 मिनट' }).click();
      await page.getByRole('button', { name: 'यात्रा शुरू करें' }).click();
      await expect(page.getByRole('heading', { name: '15 मिनट बाकी' })).toBeVisible();
      expect(await sidewaysOverflow(page)).toBe(0);
      await screenshot(page, `hindi-${size.name}-journey-running`);

      // Fires the timers due in the 15 minutes chosen above, which brings the watch to its
      // deadline without the real wait.
      await page.clock.runFor('15:00');
      const prompt = page.getByRole('alertdialog', { name: 'क्या आप सुरक्षित हैं?' });
      await expect(prompt).toBeVisible();
      // The question must be in full view before any scrolling; the answers below it may need a
      // scroll on the smaller windows.
      await expect(prompt.getByRole('heading', { name: 'क्या आप सुरक्षित हैं?' })).toBeInViewport({
        ratio: 1,
      });
      await screenshot(page, `hindi-${size.name}-prompt`);
      // Both answers are checked for reach before one is pressed, because pressing closes the
      // prompt.
      for (const name of ['मैं सुरक्षित हूँ', '15 मिनट और']) {
        const answer = prompt.getByRole('button', { name });
        await answer.scrollIntoViewIfNeeded();
        await expect(answer).toBeInViewport({ ratio: 1 });
      }
      await screenshot(page, `hindi-${size.name}-prompt-scrolled`);
      await prompt.getByRole('button', { name: 'मैं सुरक्षित हूँ' }).click();
      await expect(prompt).toHaveCount(0);
    });
  });
}
