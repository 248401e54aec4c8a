/*
 * Checks what the app's service worker keeps and what it leaves to the server. The first test cuts
 * the connection once the worker is in control, then goes through the features that must go on and
 * those that must say they cannot. The second runs the app from a copy of the export, swaps a
 * newer one in underneath and follows the change from the page to the waiting worker. Both have to
 * wait for the worker before changing anything, or the browser would have nothing kept to fall
 * back on.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { buildServer } from '../server/app';
import { expect, openRavmiChat, outbox, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Alert status' });

/** Waits until the app's service worker has kept the app and answers the page's requests. */
async function keptForOffline(page: Page): Promise<void> {
  // The controller stays null until a worker has taken charge of this page. Going offline sooner
  // would make the reload fail.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/**
 * Gives undefined on the export as built and "newer" on the one that exportNewer writes, as only
 * that one has the tag.
 */
const exportName = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="export"]')?.getAttribute('content'));

test('signed in and offline, a reload still reaches Home, Panic texts her contacts, and the map and the companion say they need a connection', async ({
  page,
  context,
}) => {
  await openHome(page);
  await keptForOffline(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
  await tile(page, 'Panic Mode').click();
  await expect(sheet(page)).toBeVisible();
  // Order and repeats do not matter here, but every contact's number must be among the messages.
  await expect
    .poll(async () => (await outbox(page)).map((m) => m.phoneNumber))
    .toEqual(expect.arrayContaining(CONTACTS.map((c) => c.phone)));
  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();

  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(
    page.getByText('Could not search for police stations: The map needs a connection.', {
      exact: false,
    }),
  ).toBeVisible();
  await screenshot(page, 'offline-map');

  await page.getByRole('tab', { name: 'Home' }).click();
  await openRavmiChat(page);
  const field = page.getByPlaceholder('Type a message...');
  await field.fill('Is this street safe?');
  await field.press('Enter');
  await expect(page.getByText('Ravmi needs a connection.', { exact: false })).toBeVisible();
  await screenshot(page, 'offline-companion');

  // The server's own routes are never answered from what the app keeps.
  await expect(page.goto('/l/abc')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

/**
 * A server of the test's own, on a copy of the export, so that the copy can be replaced by a
 * newer export while the app runs from it.
 */
async function ownServer(): Promise<{ origin: string; dir: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'offline-export-'));
  // Copies the finished export, so it has to be built before the tests run. The original stays
  // untouched for other tests.
  cpSync('dist', dir, { recursive: true });
  const server = await buildServer({ root: dir });
  // Port 0 lets the system choose a free one, which is why the address is read after listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    dir,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Exports again into `dir`: a page that differs, and the worker written for it. */
function exportNewer(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('<head>', '<head><meta name="export" content="newer">'));
  // The compressed copies still hold the old page and worker, and a server that prefers them would
  // go on sending the old export. A copy that does not exist is passed over.
  for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
    rmSync(join(dir, copy), { force: true });
  }
  // Runs after the page is changed, as the worker is written for the files as they now stand. The
  // call blocks until the script ends and throws if it fails.
  execFileSync('node', ['scripts/service-worker.mjs', dir], { stdio: 'ignore' });
}

test('back online, a newer export is taken at the next start, and its worker once she reloads', async ({
  page,
}) => {
  const server = await ownServer();
  try {
    await openHome(page, undefined, server.origin);
    await keptForOffline(page);

    exportNewer(server.dir);
    await page.reload();
    await expect(page.getByText('Safety Features')).toBeVisible();
    // The mark is there after one reload, so the page came from the server and not from what the
    // worker had kept.
    expect(await exportName(page)).toBe('newer');

    // Its worker waits, as the page runs under the one it started with.
    const banner = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await screenshot(page, 'new-version-ready');
    await banner.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText('Safety Features')).toBeVisible();
    // The banner's absence shows that the new worker has taken over. Under the old one it would
    // still be waiting.
    await expect(banner).toHaveCount(0);
    expect(await exportName(page)).toBe('newer');
  } finally {
    await server.close();
  }
});
