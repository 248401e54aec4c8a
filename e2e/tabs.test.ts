/*
 * Opens the app in two tabs of one browser and checks that they act as one phone: an alert or
 * journey watch started in one is shown, taken over or ended in the other, and no message goes out
 * twice. The tabs share storage and a controlled clock, so a test can close a tab or answer in
 * either, move time past the next deadline and read the shared outbox. The absence of further
 * messages is checked only after time has moved beyond the point where they would have left.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, outbox, PASS_SPACING_MS, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

// Two tabs of the app in one browser: one phone, one store, the alert in either.
const ALERT = 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209';
/**
 * Ends with the name in the record that openHome stores, so the two have to change together.
 */
const SAFE = "I'm safe now. Please ignore my earlier alert. - Asha";

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Alert status' });
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** A second tab of the app, opened on Home beside the first one. */
async function openSecondTab(context: BrowserContext): Promise<Page> {
  // A page of the same context shares the first tab's storage and so its sign-in. Call this after
  // openHome, or there is no user to show Home for.
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('Safety Features')).toBeVisible();
  return page;
}

/** Every alert record the tabs keep, by its `passesSent` and whether it ended. */
const records = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('prefs.alert.'))
      .map((key) => {
        // The stored value carries a two-character mark before its JSON, which has to be cut off
        // before parsing.
        const record = JSON.parse(localStorage.getItem(key)!.slice('s:'.length)) as {
          passesSent: number;
          endedAt?: number;
        };
        // An alert with no endedAt is still open, even when its passes have all been sent.
        return { passesSent: record.passesSent, ended: record.endedAt !== undefined };
      }),
  );

const texts = async (page: Page) =>
  (await outbox(page)).map((m) => [m.phoneNumber, m.message] as const);
/**
 * One pass is the same message to both contacts in their stored order, so two passes make four
 * entries.
 */
const pass = (message: string) => CONTACTS.map((c) => [c.phone, message] as const);

test('an SOS whose tab closes at 1 s gets its second pass from the tab open all along, once', async ({
  page,
  context,
}) => {
  // Playwright installs the clock for the whole context, so the second tab runs on it too. It must
  // be in place before the app loads and sets its timers.
  await page.clock.install();
  await openHome(page);
  const other = await openSecondTab(context);
  await tile(page, 'SOS').click();
  await expect.poll(() => texts(other)).toEqual(pass(ALERT));
  // The tab open all along shows the same alert as it goes.
  await expect(sheet(other)).toBeVisible();
  await expect(sheet(other).getByLabel(/^Maa, /)).toContainText('Sent');
  // Closed only after the first pass is in the outbox and the other tab shows it as sent, which
  // leaves the second pass to the tab that remains.
  await page.close();

  await expect.poll(() => texts(other)).toEqual([...pass(ALERT), ...pass(ALERT)]);
  await expect.poll(() => records(other)).toEqual([{ passesSent: 2, ended: false }]);
  await screenshot(other, 'tabs-taken-over');
  // Past the time a third pass would leave: none is owed, and no tab sends one.
  await other.clock.runFor(2 * PASS_SPACING_MS);
  // Read once, without polling: the time has already passed, and four is two contacts by two
  // passes.
  expect(await texts(other)).toHaveLength(4);
});

test('"I\'m safe" in the other tab ends the alert for both before its second pass', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await openHome(page);
  const other = await openSecondTab(context);
  await tile(page, 'SOS').click();
  await expect.poll(() => texts(other)).toEqual(pass(ALERT));
  await sheet(other).getByRole('button', { name: "I'm safe" }).click();
  await sheet(other).getByRole('button', { name: "Yes, I'm safe" }).click();
  for (const tab of [page, other]) {
    await expect(sheet(tab).getByText(/^You said you are safe at/)).toBeVisible();
  }
  await expect.poll(() => texts(page)).toEqual([...pass(ALERT), ...pass(SAFE)]);
  // Past the time the second pass was due: the tab that sent the first sent nothing more.
  await page.clock.runFor(2 * PASS_SPACING_MS);
  expect(await texts(page)).toEqual([...pass(ALERT), ...pass(SAFE)]);
  // One pass sent and the alert ended: the record shows that the second pass was dropped, not
  // merely late.
  expect(await records(page)).toEqual([{ passesSent: 1, ended: true }]);
  await screenshot(page, 'tabs-safe-from-other-tab');
});

test.describe('at a journey deadline', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-20T18:00:00+05:30') });
  });

  const prompt = (tab: Page) => tab.getByRole('alertdialog', { name: 'Are you safe?' });

  /** A 15-minute watch started in `page`, which `other` shows as it runs. */
  async function startWatch(page: Page, other: Page) {
    await page.getByRole('button', { name: 'Dode Revir', exact: true }).click();
    await page.getByRole('radio', { name: '15 minutes' }).click();
    await page.getByLabel('Where you are going').fill('home from the station');
    await page.getByRole('button', { name: 'Start journey' }).click();
    await expect(page.getByRole('heading', { name: '15 min left' })).toBeVisible();
    // Waiting until the other tab shows the watch matters to the callers, one of which closes the
    // first tab right after this.
    await expect(other.getByText(/^Journey watch: 15 min left$/)).toBeVisible();
  }

  test('a watch whose tab closed alerts from the tab open all along', async ({ page, context }) => {
    await openHome(page);
    const other = await openSecondTab(context);
    await startWatch(page, other);
    await page.close();
    await other.clock.runFor('15:00');
    await expect(prompt(other)).toBeVisible();
    // Another 66 seconds with no answer carry the watch past its prompt and into the alert.
    await other.clock.runFor('01:06');
    const journey =
      'I need help! I did not check in from my journey: home from the station. My current location is: https://www.google.com/maps?q=28.6139,77.209';
    await expect.poll(() => texts(other)).toEqual([...pass(journey), ...pass(journey)]);
    await expect(prompt(other)).toHaveCount(0);
  });

  test('"I\'m safe" in one tab: the other sends nothing', async ({ page, context }) => {
    await openHome(page);
    const other = await openSecondTab(context);
    await startWatch(page, other);

    await page.clock.runFor('15:00');
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(other)).toBeVisible();
    // Answered in the tab that did not start the watch; the prompt has to go from both.
    await other.getByRole('button', { name: "I'm safe" }).click();
    await expect(prompt(other)).toHaveCount(0);
    await expect(prompt(page)).toHaveCount(0);
    // Five minutes is well beyond the 66 seconds after which an unanswered prompt leads to an
    // alert, so an empty outbox here means that none is coming.
    await page.clock.runFor('05:00');
    expect(await outbox(page)).toEqual([]);
    await expect(page.getByText(/^Journey watch:/)).toHaveCount(0);
  });
});
