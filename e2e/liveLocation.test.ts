// Her contact follows her on the live page while she is in an SOS: two browser windows, one
// her phone and one her contact's, on a server and share file of their own, which is
// restarted in the middle and keeps the share.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expect, LIVE_LINK_TEXT, outbox, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

/**
 * With E2E_PORT unset this is 8093, and the second test takes the next one, 8094, so the two
 * servers of these tests never meet on one port.
 */
const PORT = Number(process.env.E2E_PORT ?? 8091) + 2;
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Both windows start here. The contact's map later has to show exactly these two numbers, joined
 * by a comma.
 */
const HOME = { latitude: 28.6139, longitude: 77.209, accuracy: 40 };
// About 330 m north-east: farther than the 50 m that sends a position at once.
const MOVED = { latitude: 28.6163, longitude: 77.2112, accuracy: 25 };
/**
 * Read once and handed out for every map tile, so the map draws without the network.
 */
const TILE = readFileSync(resolve(__dirname, 'fixtures/tile.png'));
const [MAA] = CONTACTS;

/**
 * Resolves once the server has printed that it is being served, so a caller can open pages
 * straight away. If the process exits before that, the promise fails with everything it printed.
 * The paths are relative to the working directory, so the tests must run from the project root.
 */
function startServer(sharesDb: string, port = PORT): Promise<ChildProcess> {
  const child = spawn(resolve('node_modules/.bin/tsx'), ['server/index.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHARES_DB: sharesDb },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((ready, failed) => {
    const read = (chunk: Buffer) => {
      // Output is gathered before it is searched, as the phrase may arrive split over two chunks.
      output += chunk.toString();
      if (output.includes('served at')) ready(child);
    };
    // These listeners stay after the start and keep both pipes drained; a full pipe could stall
    // the server in the middle of a test.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit after the start also comes here, but a settled promise ignores it, so stopping the
    // server on purpose raises no error.
    child.on('exit', (code) => failed(new Error(`The server exited (${code}): ${output}`)));
  });
}

/**
 * Waits for the process to be gone, not just signalled: the next server takes the same port and
 * share file, and the clean-up deletes that file's directory.
 */
async function stopServer(child: ChildProcess): Promise<void> {
  // A process that has already exited sends no second exit event, so waiting for one would never
  // end.
  if (child.exitCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot slip past it.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** A window of its own, kept off the network like every test's, with OSM tiles answered here. */
async function window(browser: Browser, baseURL = ORIGIN): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: HOME,
  });
  // The lookahead leaves requests to the loopback address alone, whatever their port, so they
  // reach the test's real server. Other http and https requests are caught: tiles get the local
  // picture and the rest are aborted.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    /tile\.openstreetmap\.org/.test(route.request().url())
      ? route.fulfill({ body: TILE, contentType: 'image/png' })
      : route.abort(),
  );
  return context;
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Alert status' });
/**
 * A row's label starts with the contact's name, a comma and a space. The anchor and the comma keep
 * a longer name with the same beginning from matching.
 */
const row = (page: Page, name: string) => sheet(page).getByLabel(new RegExp(`^${name}, `));
const status = (page: Page) => page.locator('#status');

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

// The steps build on one another: the SOS makes the links, the opened link marks the contact's
// row, the restart comes while both pages are open, and the all-clear ends the share. Moving a
// step means checking what the sheet on the phone shows at that point.
test('her contact follows her SOS live, says they are coming, and sees her all-clear', async ({
  browser,
}) => {
  // Two server starts and several waits of up to 20 s have to fit into this.
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'tovalenka-live-e2e-'));
  // The share file lives outside the server process, which is what lets the second server pick up
  // the share of the first.
  const sharesDb = join(dir, 'shares.sqlite');
  // Reassigned at the restart, so the clean-up stops whichever server was started last.
  let server = await startServer(sharesDb);
  const phoneWindow = await window(browser);
  // A separate browser context shares no cookies or storage with the phone's, so the page has to
  // work from the link alone.
  const contactWindow = await window(browser);
  try {
    const phone = await phoneWindow.newPage();
    await openHome(phone);
    await phone.getByRole('button', { name: 'SOS', exact: true }).click();
    await expect(sheet(phone)).toBeVisible();

    // Each contact gets a link of their own; the alert's own texts stay as they were.
    await expect
      .poll(
        async () =>
          (await outbox(phone, { withLinks: true })).filter((m) =>
            m.message.startsWith(LIVE_LINK_TEXT),
          ).length,
        { timeout: 20_000 },
      )
      .toBe(CONTACTS.length);
    const links = (await outbox(phone, { withLinks: true })).filter((m) =>
      m.message.startsWith(LIVE_LINK_TEXT),
    );
    // Cutting off the fixed opening text leaves the bare link. If no message went to this number
    // the result is empty, and the pattern below fails on it.
    const link =
      links.find((m) => m.phoneNumber === MAA.phone)?.message.slice(LIVE_LINK_TEXT.length) ?? '';
    // The link must lead to this test's own server and end in exactly 22 letters, digits, hyphens
    // or underscores.
    expect(link).toMatch(new RegExp(`^${ORIGIN}/l/[A-Za-z0-9_-]{22}$`));
    // The text before the link is the same in every message, so as many different messages as
    // contacts means that no two share a link.
    expect(new Set(links.map((m) => m.message)).size).toBe(CONTACTS.length);

    // The simulated phone's panel lists the running alert's links, to open in another window.
    await sheet(phone).getByRole('button', { name: 'Close alert status' }).click();
    await phone.getByRole('button', { name: 'Open device panel' }).click();
    await expect(phone.getByTestId('device.panel').getByText(`Maa: ${link}`)).toBeVisible();
    await shot(phone, 'live-device-panel');
    await phone.getByRole('button', { name: 'Close device panel' }).click();
    // Opens the status sheet again, as the checks on the contact's row further down look inside
    // it.
    await phone.getByRole('button', { name: 'Alert sent to 2 of 2 - View' }).click();

    const contact = await contactWindow.newPage();
    await contact.goto(link);
    await expect(contact.getByRole('heading', { name: 'Asha' })).toBeVisible();
    await expect(contact.getByText(/^SOS alert, started at \d\d:\d\d$/)).toBeVisible();
    // This line appears once a position has come from the phone through the server, hence the
    // longer wait.
    await expect(status(contact)).toHaveText(/^Updated \d+ s ago$/, { timeout: 20_000 });
    await expect(contact.locator('#map')).toHaveAttribute('data-position', '28.6139,77.209');
    await expect(contact.getByRole('link', { name: 'Call her' })).toHaveAttribute(
      'href',
      'tel:+919876543210',
    );
    await expect(contact.getByRole('link', { name: 'Call 112' })).toHaveAttribute(
      'href',
      'tel:112',
    );
    await shot(contact, 'live-page-412');
    await contact.setViewportSize({ width: 320, height: 700 });
    await shot(contact, 'live-page-320');
    // In Hindi, drawn in the page's own Devanagari face where the phone has none; then back.
    await contact.getByRole('link', { name: 'हिन्दी' }).click();
    await expect(contact.getByRole('link', { name: 'उसे कॉल करें' })).toBeVisible();
    // A browser fetches a font face when text first needs it, so the test polls until the family
    // counts as loaded; a picture taken sooner could show a fallback face.
    await expect
      .poll(() =>
        contact.evaluate(() =>
          [...document.fonts]
            .filter((f) => f.family === 'Live Devanagari')
            .every((f) => f.status === 'loaded'),
        ),
      )
      .toBe(true);
    await shot(contact, 'live-page-hi-320');
    await contact.setViewportSize({ width: 412, height: 860 });
    await shot(contact, 'live-page-hi-412');
    await contact.getByRole('link', { name: 'English' }).click();
    await expect(contact.getByRole('link', { name: 'Call her' })).toBeVisible();
    // The other direction: opening the link in the contact's window has to show up on the phone.
    await expect(row(phone, 'Maa')).toContainText(/Opened \d\d:\d\d/, { timeout: 10_000 });

    // The server restarts; the share, kept in its file, goes on.
    await stopServer(server);
    // Same share file and same default port, so the link already open in the contact's window and
    // the phone's posts reach the new server with nothing changed in either page.
    server = await startServer(sharesDb);

    await phoneWindow.setGeolocation(MOVED);
    // Passes only if the phone's new position is accepted by the restarted server and the
    // contact's page, never reloaded, gets it from there.
    await expect(contact.locator('#map')).toHaveAttribute('data-position', '28.6163,77.2112', {
      timeout: 15_000,
    });

    await contact.getByRole('button', { name: "I'm on my way" }).click();
    await expect(row(phone, 'Maa')).toContainText(/On the way \d\d:\d\d/, { timeout: 10_000 });
    await expect(phone.getByText('Maa is on the way')).toBeVisible();
    await shot(phone, 'live-sheet-on-the-way');
    await sheet(phone).getByRole('button', { name: 'Close alert status' }).click();
    // The button outside the sheet now counts the contact who is coming. Pressing it also brings
    // back the sheet that holds the all-clear.
    await phone.getByRole('button', { name: 'Alert sent to 2 of 2 - 1 on the way - View' }).click();

    await sheet(phone).getByRole('button', { name: "I'm safe" }).click();
    // The all-clear takes two presses; the alert goes on until this second one.
    await sheet(phone).getByRole('button', { name: "Yes, I'm safe" }).click();
    await expect(status(contact)).toHaveText(/^She said she is safe at \d\d:\d\d\.$/, {
      timeout: 10_000,
    });
    // After the all-clear the page stops showing where she is, besides changing its status line.
    await expect(contact.locator('#map')).toBeHidden();
    await shot(contact, 'live-page-safe-412');
    await contact.setViewportSize({ width: 320, height: 700 });
    await shot(contact, 'live-page-safe-320');
  } finally {
    // Pages close first, then the server, and the directory goes last, when no process has the
    // share file open any more.
    await phoneWindow.close();
    await contactWindow.close();
    await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
});

// Two tabs of one context share their storage, so the second finds the alert the first one
// started. Counting each tab's posts shows which of them is sending.
test('with two tabs open, one posts her positions; the other takes over when it closes', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const dir = mkdtempSync(join(tmpdir(), 'tovalenka-live-tabs-e2e-'));
  // A server of its own, beside the other test's.
  const port = PORT + 1;
  const server = await startServer(join(dir, 'shares.sqlite'), port);
  const phoneWindow = await window(browser, `http://127.0.0.1:${port}`);
  try {
    const first = await phoneWindow.newPage();
    await openHome(first);
    await first.getByRole('button', { name: 'SOS', exact: true }).click();
    await expect(sheet(first)).toBeVisible();
    const second = await phoneWindow.newPage();
    await second.goto('/');
    await expect(sheet(second)).toBeVisible();

    const posts = new Map<Page, number>([
      [first, 0],
      [second, 0],
    ]);
    // Counting starts when both tabs already show the alert, so posts made by the first tab before
    // that are left out.
    for (const page of [first, second]) {
      page.on('request', (request) => {
        if (request.url().endsWith('/positions')) posts.set(page, (posts.get(page) ?? 0) + 1);
      });
    }
    // At least two posts from the first tab show that it sends repeatedly, and give the second tab
    // time in which it could have posted by mistake.
    await expect.poll(() => posts.get(first), { timeout: 25_000 }).toBeGreaterThan(1);
    expect(posts.get(second)).toBe(0);

    // It had taken no fix of its own before: a post from it is its own 10 s fix.
    await first.close();
    // The count was 0 just before the first tab closed, so a single post proves the takeover.
    await expect.poll(() => posts.get(second), { timeout: 25_000 }).toBeGreaterThan(0);
  } finally {
    await phoneWindow.close();
    await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
});
