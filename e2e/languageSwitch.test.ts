/*
 * Checks that choosing Hindi or English redraws the app at once, and that the choice outlives
 * reloads and a log-out. The first tests switch through the radio buttons on Profile or the
 * sign-in screen and then find controls by their translated names, so a label left in the other
 * language fails the lookup. The tests per window size write the language into storage instead and
 * check that the longer screens fit, with labelsInsideTiles measuring the Home tiles. The stored
 * language and phone number are read straight from localStorage.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, PHONE, screenshot, test } from './fixtures';
import { openHome } from './signedIn';

/**
 * Each entry becomes its own group of tests at the bottom, and its name goes into the screenshot
 * names, so names must stay unique.
 */
const WINDOWS = [
  { name: '320', viewport: { width: 320, height: 640 } },
  { name: '412', viewport: { width: 412, height: 915 } },
];

/** The app's language as the phone keeps it, read before the app starts. */
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('prefs.language'));

/** The top and bottom of a tile's label against the tile's own: nothing of it cut off. */
async function labelsInsideTiles(page: Page, names: string[]) {
  for (const name of names) {
    const tile = page.getByRole('button', { name, exact: true });
    const label = tile.getByText(name, { exact: true });
    // boundingBox gives null for an element that is not visible, which the next check reports
    // under the tile's name.
    const [outer, inner] = [await tile.boundingBox(), await label.boundingBox()];
    expect(outer && inner, name).toBeTruthy();
    // Narrows the types for the comparisons below; the check above has already failed if either
    // box is null.
    if (!outer || !inner) continue;
    // With a tile from y 100 to 190, a label from 110 to 180 passes, while one that starts at 95
    // or ends at 195 fails.
    expect(inner.y, `${name} starts inside its tile`).toBeGreaterThanOrEqual(outer.y);
    expect(inner.y + inner.height, `${name} ends inside its tile`).toBeLessThanOrEqual(
      outer.y + outer.height,
    );
    // Drawn whole: the label's text is not cut to fewer lines than it needs.
    const clipped = await label.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(clipped, `${name} is drawn whole`).toBe(false);
  }
}

/**
 * Used as exact button names and label texts, so these must equal the app's Hindi strings
 * character for character.
 */
const HINDI_TILES = [
  'पैनिक मोड',
  'पुलिस को फ़ोन',
  'आवाज़ रिकॉर्डिंग',
  'वीडियो रिकॉर्डिंग',
  'महिला हेल्पलाइन',
  'आत्मरक्षा',
];

test('Hindi chosen in Profile draws the alert sheet and the safety check in Hindi, and a reload keeps it', async ({
  page,
}) => {
  await openHome(page);
  // Still the English name, since openHome starts the app in English; after the radio click the
  // tabs answer only to their Hindi names.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();

  // The safety check, opened from Profile, is drawn in Hindi from its first frame.
  await page.getByRole('button', { name: 'सुरक्षा जांच' }).click();
  await expect(page.getByText('आपका अलर्ट तैयार है')).toBeVisible();
  // Leaves the safety check for Profile, where the tab bar can be used again.
  await page.goBack();

  // Finding the tab by its Hindi name also shows that the bar was redrawn without a reload.
  await page.getByRole('tab', { name: 'होम' }).click();
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'अलर्ट की स्थिति' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'मैं सुरक्षित हूँ' })).toBeVisible();

  // Over a reload the running alert is taken up again, its sheet open, in Hindi too.
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'अलर्ट की स्थिति' })).toBeVisible();
  // The alert's progress has to be there after the reload as well, not just an open sheet.
  await expect(page.getByText('आपकी मौजूदा लोकेशन भेजी गई।')).toBeVisible();
});

test('Hindi chosen in Profile draws Home at once, and stays over a reload and a log-out', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Your Profile')).toBeVisible();
  await page.getByRole('radio', { name: 'हिन्दी' }).click();

  await expect(page.getByText('आपकी प्रोफ़ाइल')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await page.getByRole('tab', { name: 'होम' }).click();
  await expect(page.getByText('सुरक्षा के साधन')).toBeVisible();
  await expect(page.getByRole('button', { name: 'पैनिक मोड' })).toBeVisible();
  // The document's language must follow the choice, because screen readers pick their
  // pronunciation by it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  await page.reload();
  await expect(page.getByText('सुरक्षा के साधन')).toBeVisible();
  // After the reload the app is back on Home, with the tab's selected state set as well as its
  // text.
  await expect(page.getByRole('tab', { name: 'होम', selected: true })).toBeVisible();

  await page.getByRole('tab', { name: 'प्रोफ़ाइल' }).click();
  await page.getByRole('button', { name: 'लॉग आउट' }).click();
  await expect(page.getByRole('button', { name: 'शुरू करें' })).toBeVisible();
  await expect(page.getByText('आपकी सुरक्षा, हमारी ज़िम्मेदारी')).toBeVisible();
  // Logging out clears what belongs to the account but not the language: the phone number's key is
  // gone, while the language keeps its stored form, "s:" followed by the code.
  expect(await storedLanguage(page)).toBe('s:hi');
  expect(await page.evaluate(() => localStorage.getItem('prefs.userPhone'))).toBeNull();
});

// Runs without signing in, so the switch has to work before there is any profile.
test('the sign-in switch draws the screen in Hindi and back in English', async ({ page }) => {
  await openApp(page);
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('button', { name: 'शुरू करें' })).toBeVisible();
  await expect(page.getByPlaceholder('मोबाइल नंबर डालें')).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Going back to English stores that choice explicitly instead of removing the key.
  expect(await storedLanguage(page)).toBe('s:en');
});

for (const window of WINDOWS) {
  test.describe(`a ${window.name} window`, () => {
    // Set for the whole group, so the page is created at this size and the app never lays itself
    // out at another one first.
    test.use({ viewport: window.viewport });

    test('the screens in Hindi fit: Home, contacts, profile, sign-in with its switch, the code', async ({
      page,
    }) => {
      await openHome(page);
      // Skips the switch on Profile by writing the value in the form the app stores. The running
      // app does not pick it up from here; the reload does that.
      await page.evaluate(() => localStorage.setItem('prefs.language', 's:hi'));
      await page.reload();
      await expect(page.getByText('सुरक्षा के साधन')).toBeVisible();
      // Runs only once the Home heading is visible in Hindi, so the tiles are measured with their
      // final text.
      await labelsInsideTiles(page, HINDI_TILES);
      await screenshot(page, `hindi-${window.name}-home`);

      await page.getByRole('tab', { name: 'संपर्क' }).click();
      await expect(page.getByText('जोड़े गए संपर्क')).toBeVisible();
      await screenshot(page, `hindi-${window.name}-contacts`);

      await page.getByRole('tab', { name: 'प्रोफ़ाइल' }).click();
      // Waits for the profile to be filled in, so the screenshot does not catch an empty form.
      await expect(page.getByLabel('नाम', { exact: true })).toHaveValue('Asha');
      await page.getByRole('radiogroup', { name: 'भाषा' }).scrollIntoViewIfNeeded();
      await screenshot(page, `hindi-${window.name}-profile`);

      await page.getByRole('button', { name: 'लॉग आउट' }).click();
      const field = page.getByLabel('मोबाइल नंबर');
      // Nothing is scrolled on the sign-in screen: the number field and the language switch must
      // both be visible as it opens.
      await expect(field).toBeInViewport();
      await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeInViewport();
      await screenshot(page, `hindi-${window.name}-sign-in`);

      await field.fill(PHONE);
      await page.getByRole('button', { name: 'शुरू करें' }).click();
      await expect(page.getByRole('heading', { name: 'पुष्टि का कोड' })).toBeVisible();
      // The number typed above is repeated with its country code inside the Hindi sentence, the
      // longest text on this screen to wrap in 320 px.
      await expect(page.getByText(`+91 ${PHONE} पर भेजा गया OTP डालें`)).toBeVisible();
      await screenshot(page, `hindi-${window.name}-code`);
    });

    // Takes the sign-in screen first, while nobody is signed in; openHome then moves the same page
    // on to Home.
    test('the English sign-in and Home look as before', async ({ page }) => {
      await openApp(page);
      await expect(page.getByLabel('Mobile number')).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeInViewport();
      await screenshot(page, `english-${window.name}-sign-in`);
      await openHome(page);
      await screenshot(page, `english-${window.name}-home`);
    });
  });
}
