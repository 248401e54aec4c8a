// What the first page fetches, and what the web export's first bundle holds.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, openApp, test } from './fixtures';
import { openHome } from './signedIn';

const DIST = 'dist';

const fontFile = (url: string) => /\/(Poppins-[\w-]+\.[\w-]+)\.[0-9a-f]{32}\.woff2$/.exec(url)?.[1];

function exportFiles(): string[] {
  return readdirSync(DIST, { recursive: true, encoding: 'utf8' });
}

/** The scripts the page names; every other script is a chunk fetched on first use. */
function firstBundle(): string {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)]
    .map((m) => readFileSync(join(DIST, m[1]), 'utf8'))
    .join('\n');
}

test('the first page fetches the Latin faces of the two weights the sign-in screen draws, the letters of its language switch, and no stylesheet', async ({
  page,
}) => {
  const fonts: string[] = [];
  const styles: string[] = [];
  const chunks: string[] = [];
  page.on('request', (request) => {
    const font = fontFile(request.url());
    if (font) fonts.push(font);
    if (request.resourceType() === 'stylesheet') styles.push(request.url());
    if (/\/(laterScreens|LeafletMap|DevicePanel)-/.test(request.url())) chunks.push(request.url());
  });
  await openApp(page);
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // "हिन्दी" on the language switch is drawn from a face of its own letters, not the whole
  // Devanagari one.
  expect(fonts.sort()).toEqual([
    'Poppins-Regular.language-name',
    'Poppins-Regular.latin',
    'Poppins-SemiBold.latin',
  ]);
  expect(styles).toEqual([]);
  // Code the first screen does not draw waits until its first load is done.
  expect(chunks).toEqual([]);
  await expect
    .poll(async () =>
      (
        await page.evaluate(() =>
          [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
        )
      ).sort(),
    )
    .toEqual(['Poppins', 'Poppins-LanguageName', 'Poppins-SemiBold']);
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
});

test('Home draws its icons in their font, and a name in Devanagari fetches the Devanagari face of its weight when it is drawn', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const font = fontFile(request.url());
    if (font) fonts.push(font);
  });
  // What the sign-in page before it fetched (its language switch writes "हिन्दी") is not Home's.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) fonts.length = 0;
  });
  await openHome(page, [{ name: 'माँ', phone: '+919988776655' }]);
  expect(fonts.filter((f) => f.endsWith('.devanagari'))).toEqual([]);
  // Home's icons are drawn in the icon set's font, fetched with the first icon.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family === 'material' && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page.getByText('माँ', { exact: true })).toBeVisible();
  await expect.poll(() => fonts.filter((f) => f.endsWith('.devanagari'))).not.toEqual([]);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.unicodeRange.includes('U+900') && f.status === 'loaded'),
      ),
    )
    .toBe(true);
});

test("the export's first bundle leaves out the UI kit's larger icon set and the code no first screen draws", () => {
  const files = exportFiles();
  expect(files.filter((f) => /MaterialCommunityIcons/.test(f))).toEqual([]);
  const scripts = files.filter((f) => f.endsWith('.js'));
  const allCode = scripts.map((f) => readFileSync(join(DIST, f), 'utf8')).join('\n');
  // Two names from the larger set's glyph map, which the app's own icon set does not have.
  expect(allCode).not.toContain('"ab-testing"');
  expect(allCode).not.toContain('"account-cowboy-hat"');
  // The app's own set keeps the glyphs of the icons it names, and only those.
  expect(allCode).toContain('"verified-user":');
  expect(allCode).not.toContain('"3d-rotation":');

  const first = firstBundle();
  // Code of the later screens (what they log: their texts are in the catalogue, which the
  // first bundle holds), the device panel and the companion, Leaflet's styles, and the
  // virtualized list that only the later screens' lists draw.
  for (const marker of [
    'Error loading existing contacts',
    'Error loading map pins',
    'Permissions held by the phone',
    'HARM_CATEGORY_HARASSMENT',
    '.leaflet-pane',
    'VirtualizedList: Encountered an error while measuring a list',
    // The UI kit's icon button (the test id it gives), which only later screens draw.
    'icon-button',
  ]) {
    expect(first, marker).not.toContain(marker);
    expect(allCode, marker).toContain(marker);
  }
  // Left out of every script: the switch router's option, the toast library's own toast.
  for (const marker of ['backBehavior', 'TouchableContainer']) {
    expect(allCode, marker).not.toContain(marker);
  }
  // The alert path is there from the start.
  expect(first).toContain('Alert status');
});
