import type { Page } from '@playwright/test';

import { expect, openApp, screenshot, test, untilStill } from './fixtures';
import { openHome } from './signedIn';

/**
 * The window sizes she may use. Zooming a 412 px wide window to 200% leaves it 206 CSS px
 * wide with twice the pixels to each: the page is laid out exactly as at that zoom.
 */
const WINDOWS = [
  { name: '320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { name: '412', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  { name: '1280', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { name: '412-zoom200', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
];

const TABS = [
  ['Home', 'Safety Features'],
  ['Map', 'Tovalenka Maps'],
  ['Contacts', 'Added Contacts'],
  ['Profile', 'Your Profile'],
] as const;

/** How far the page reaches past the window's width: it must not scroll sideways. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return Math.max(root.scrollWidth, document.body.scrollWidth) - root.clientWidth;
  });

for (const window of WINDOWS) {
  test.describe(`a ${window.name} window`, () => {
    test.use({ viewport: window.viewport, deviceScaleFactor: window.deviceScaleFactor });

    test('every tab and the chat fit without sideways scrolling', async ({ page }) => {
      const column = Math.min(window.viewport.width, 480);
      await openHome(page);
      for (const [tab, text] of TABS) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByText(text, { exact: true })).toBeVisible();
        // The map's tiles and the tab's underline settle.
        await untilStill(page);
        expect(await sidewaysOverflow(page), `${tab} at ${window.name}`).toBe(0);
        await screenshot(page, `layout-${window.name}-${tab.toLowerCase()}`);
      }
      // A field scrolled into view for her focus moves its form, never the app in the window.
      await page.getByLabel('Address').focus();
      await expect(page.getByLabel('Address')).toBeInViewport();
      await untilStill(page);
      const bar = await page.getByRole('tablist').boundingBox();
      expect(bar && [bar.x, bar.y + bar.height]).toEqual([
        (window.viewport.width - column) / 2,
        window.viewport.height,
      ]);

      await page.goto('/chat');
      await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
      expect(await sidewaysOverflow(page), `the chat at ${window.name}`).toBe(0);
      const field = await page.getByPlaceholder('Type a message...').boundingBox();
      // The message field keeps room for a line of text.
      expect(field?.width ?? 0).toBeGreaterThan(column / 2);
      await screenshot(page, `layout-${window.name}-chat`);
    });
  });
}

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the app as a centred column of phone width', async ({ page }) => {
    await openHome(page);
    const bar = await page.getByRole('tablist').boundingBox();
    expect(bar?.width).toBe(480);
    expect(bar?.x).toBe((1280 - 480) / 2);
    const tile = await page.getByRole('button', { name: 'Panic Mode' }).boundingBox();
    expect(tile?.width).toBeLessThan(240);
  });
});

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box | null, b: Box | null) =>
  !!a &&
  !!b &&
  a.x < b.x + b.width &&
  b.x < a.x + a.width &&
  a.y < b.y + b.height &&
  b.y < a.y + a.height;

test.describe('a small window', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a notice covers neither the button that caused it nor the tab bar', async ({ page }) => {
    await openApp(page);
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    await getStarted.click();
    const invalid = page.getByText('Please enter a valid 10-digit phone number');
    await expect(invalid).toBeVisible();
    expect(overlaps(await invalid.boundingBox(), await getStarted.boundingBox())).toBe(false);
    await screenshot(page, 'notice-sign-in');

    await openHome(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Asha');
    await page.getByLabel('Name', { exact: true }).fill('');
    const save = page.getByRole('button', { name: 'Save and Continue' });
    await save.scrollIntoViewIfNeeded();
    await save.click();
    const noName = page.getByText('Please enter your name');
    await expect(noName).toBeVisible();
    const notice = await noName.boundingBox();
    expect(overlaps(notice, await save.boundingBox())).toBe(false);
    expect(overlaps(notice, await page.getByRole('tablist').boundingBox())).toBe(false);
    await screenshot(page, 'notice-profile');
  });
});
