/*
 * Checks that what the app stores on the phone survives two tabs writing at once, damaged records
 * and a file database that refuses to keep recordings. Tabs opened in one browser context share
 * their storage, so a write in one must neither erase the other's nor stay unseen there. The tests
 * act through the app or directly on the simulated phone, then read back its documents, the outbox
 * and the alert records until they settle.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, onDevice, openRavmiChat, outbox, PHONE, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

/**
 * The exact match keeps a label such as "SOS" from also finding buttons whose names merely contain
 * it.
 */
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * The collection does not exist before its first write, so a missing one counts as 0.
 */
const records = (page: Page) =>
  onDevice(page, (d) => Object.keys(d.state().documents.records ?? {}).length);

/** The passes each alert has on record in the app's preferences. */
const alertRecords = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('prefs.alert.'))
      .map(
        (key) =>
          (JSON.parse(localStorage.getItem(key)!.slice('s:'.length)) as { passesSent: number })
            .passesSent,
      ),
  );

test.describe('two tabs writing at once', () => {
  test('keep every record of both', async ({ context }) => {
    const first = await context.newPage();
    await openHome(first);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('Safety Features')).toBeVisible();

    // Starts 150 writes without waiting between them. The tag keeps the keys apart, a0 to a149 and
    // b0 to b149, so 300 records remain if no write undoes another. It is passed as an argument
    // because the function runs in the page, where the test's variables are out of reach.
    const write = (page: Page, tag: string) =>
      onDevice(
        page,
        (d, t) =>
          Promise.all(
            Array.from({ length: 150 }, (_, i) => d.setDocument('records', `${t}${i}`, { i })),
          ),
        tag,
      );
    await Promise.all([write(first, 'a'), write(second, 'b')]);
    for (const page of [first, second]) await expect.poll(() => records(page)).toBe(300);
  });

  test('pressing SOS together, keep every SMS of both in the outbox', async ({ context }) => {
    // Ten numbers of ten digits, 9811000000 to 9811000009; the padding keeps the length the same
    // for each.
    const contacts = Array.from({ length: 10 }, (_, i) => ({
      name: `Friend ${i}`,
      phone: `98110000${String(i).padStart(2, '0')}`,
    }));
    const first = await context.newPage();
    await openHome(first, contacts);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('Safety Features')).toBeVisible();

    // Pressed at once: a click in each tab before either hears of the other's alert (whose
    // sheet, opening in the other tab too, would take the second press).
    const tiles = [tile(first, 'SOS'), tile(second, 'SOS')];
    // Both buttons must be there before either is clicked, or one tab's slower drawing would pull
    // the two presses apart.
    await Promise.all(tiles.map((t) => t.waitFor()));
    // Clicks from inside the page, without the checks and waits of an ordinary Playwright click,
    // which could stall behind a sheet that has just opened.
    await Promise.all(tiles.map((t) => t.evaluate((button) => (button as HTMLElement).click())));
    // Each tab sends two passes to each contact.
    await expect.poll(() => outbox(first), { timeout: 20_000 }).toHaveLength(4 * contacts.length);
    // The other tab reads the same phone once the last write reaches it.
    await expect.poll(() => outbox(second)).toHaveLength(4 * contacts.length);
    const sent = await outbox(second);
    // Two messages given the same id by different tabs would shrink the set below the 40 messages
    // sent.
    expect(new Set(sent.map((m) => (m as unknown as { id: number }).id)).size).toBe(sent.length);
    // Each alert keeps a record of its own, whichever tab wrote last.
    await expect.poll(() => alertRecords(first)).toEqual([2, 2]);
  });
});

test('a damaged record of another number leaves her own records and contacts in use', async ({
  page,
}) => {
  await openHome(page);
  await onDevice(
    page,
    async (d) => {
      // A string and an array stand where objects belong, under a number that is not hers. They
      // are written after Home is up, so the reload is the first start to read them.
      await d.setDocument('users', '9123456780', 'damaged' as unknown as object);
      await d.setDocument('locations', '9123456780', [1, 2] as unknown as object);
    },
    null,
  );
  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
  await tile(page, 'SOS').click();
  await expect(page.getByText('SOS message sent to emergency contacts.')).toBeVisible();
  // Only the first two messages are compared, one per contact, since a later pass may already have
  // added more.
  await expect
    .poll(async () => (await outbox(page)).map((m) => m.phoneNumber).slice(0, 2))
    .toEqual(CONTACTS.map((c) => c.phone));
  // Her record is read back after the alert to show that it was not emptied or replaced along the
  // way.
  const kept = await onDevice(page, (d, phone) => d.getDocument('users', phone), PHONE);
  expect(kept).toMatchObject({ name: 'Asha', emergencyContacts: CONTACTS });
});

test('two tabs of the chat both keep their messages', async ({ context }) => {
  const recorded = readFileSync('e2e/recorded/gemini-reply.json', 'utf8');
  // Set on the context, before any tab is opened, so that requests from both tabs get the recorded
  // reply and none reaches the network.
  await context.route('**/v1/models/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: recorded }),
  );
  const first = await context.newPage();
  await openHome(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Safety Features')).toBeVisible();
  for (const page of [first, second]) await openRavmiChat(page);

  const send = async (page: Page, text: string) => {
    await page.getByPlaceholder('Type a message...').fill(text);
    await page.getByRole('button', { name: 'Send message' }).click();
  };
  const bubbles = (page: Page) => page.getByTestId('chat.bubble');
  await send(first, 'Asked in the first tab');
  await send(second, 'Asked in the second tab');
  // Welcome, two questions and their replies, in both tabs, and again after a reload.
  for (const page of [first, second]) {
    // Five is one welcome, two questions and two replies. A tab that overwrote the shared chat
    // with its own copy would lose a question and its reply.
    await expect(bubbles(page)).toHaveCount(5);
    await expect(bubbles(page).filter({ hasText: 'Asked in the first tab' })).toHaveCount(1);
    await expect(bubbles(page).filter({ hasText: 'Asked in the second tab' })).toHaveCount(1);
  }
  await screenshot(second, 'ravmi-two-tabs');
  // A reload stays in the chat.
  await first.reload();
  await expect(bubbles(first)).toHaveCount(5);
});

test.describe('evidence storage that cannot keep files', () => {
  // Each entry holds words for the test's name and an expression run in the page. IndexedDB
  // refuses to open a database at a version lower than the stored one, which is what the first
  // sets up with version 2. The second makes version 1 with a different store: opening it again at
  // 1 succeeds and runs no upgrade, so the expected store stays absent. Both close their
  // connection, as an open one could block a later upgrade.
  const breakings: [string, string][] = [
    [
      'of another version',
      `new Promise((done) => {
        const open = indexedDB.open('tovalenka.files', 2);
        open.onupgradeneeded = () => open.result.createObjectStore('blobs');
        open.onsuccess = () => (open.result.close(), done(null));
      })`,
    ],
    [
      'without its store',
      `new Promise((done) => {
        const open = indexedDB.open('tovalenka.files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('other');
        open.onsuccess = () => (open.result.close(), done(null));
      })`,
    ],
  ];
  for (const [what, breaking] of breakings) {
    test(`a file database ${what} fails the voice tile at once`, async ({ page }) => {
      await openHome(page);
      // The expression gives a promise that evaluate waits for, so the database is in place and
      // closed before the tile is pressed.
      await page.evaluate(breaking);
      await tile(page, 'Voice Recording').click();
      await expect(
        page.getByText(/^Recording failed: the phone's storage cannot keep files \(.+\)$/),
      ).toBeVisible();
      await expect(page.getByText('Recording started...')).toHaveCount(0);
      await expect(page.getByText('REC', { exact: true })).toHaveCount(0);
      if (what === 'of another version') {
        await screenshot(page, 'home-recording-store-unusable');
      }
    });
  }

  test('a save that fails while recording is told at once, not at the stop', async ({ page }) => {
    // Listening starts before the app opens, so the empty list at the end covers the whole run:
    // the failed save must be handled, not left as an uncaught error or a logged one.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    await openHome(page);
    await tile(page, 'Voice Recording').click();
    await expect(page.getByText('REC', { exact: true })).toBeVisible();
    await page.evaluate(() => {
      // Replaced only once REC is showing, so the recording starts normally and saves made from
      // here on throw.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      };
    });
    const told = page.getByText(
      'Recording failed: the recording so far could not be saved: ' +
        "the phone's storage cannot keep files (The disk is full.)",
    );
    await expect(told).toBeVisible({ timeout: 15_000 });
    // The test never presses stop. REC still showing after the message proves that the failure was
    // told during the recording and did not end it.
    await expect(page.getByText('REC', { exact: true })).toBeVisible();
    await screenshot(page, 'home-recording-not-kept', [page.getByTestId('home.tile.glow')]);
    expect(errors).toEqual([]);
  });
});
