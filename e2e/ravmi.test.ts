import { readFileSync } from 'node:fs';

import type { Route } from '@playwright/test';

import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  openRavmiChat,
  outbox,
  screenshot,
  signInThroughDevice,
  test,
} from './fixtures';
import { openHome } from './signedIn';

const WELCOME =
  "Hello! I'm Ravmi, your personal safety assistant. I'm here to provide guidance and emotional support whenever you need. How can I help you today?";
const NOT_SET_UP_REPLY =
  'I am not set up on this server yet, so I cannot answer. If you are in danger, press SOS or Call 100 above.';
const NOT_SET_UP = 'The companion is not set up on this server.';
const RECORDED = readFileSync('e2e/recorded/gemini-reply.json', 'utf8');

test('a chat with Ravmi: welcome, a reply drawn from its Markdown, kept over a reload, cleared', async ({
  page,
}) => {
  // The model host is answered here; each message waits until the test lets it through, and
  // the chat's question whether the companion is set up is answered yes.
  const requests: { url: string; body: string; route: Route }[] = [];
  await page.route('**/v1/models/**', (route) => {
    if (route.request().method() === 'GET') {
      return route.fulfill({ status: 200, json: { name: 'models/gemini-1.5-flash' } });
    }
    requests.push({ url: route.request().url(), body: route.request().postData() ?? '', route });
    return Promise.resolve();
  });
  const nextRequest = async () => {
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    return requests.shift()!;
  };

  await openApp(page);
  await grantPhonePermissions(page);
  await signInThroughDevice(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await openRavmiChat(page);
  const bubbles = page.getByTestId('chat.bubble');
  await expect(bubbles).toHaveCount(1);
  await expect(bubbles.first()).toContainText(WELCOME);
  await expect(page.getByText('Your Safety Companion')).toBeVisible();

  // Enter sends, as typed.
  const field = page.getByPlaceholder('Type a message...');
  await field.fill('Is it safe to walk home at 10 pm?');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(bubbles).toHaveCount(2);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send message' })).toBeDisabled();
  // The thin bar leaves the conversation and the input bar in place.
  await expect(bubbles.nth(1)).toBeInViewport();
  await expect(field).toBeInViewport();
  await screenshot(page, 'ravmi-waiting');
  // Enter waits for the reply as the disabled button does; the text stays in the field.
  await field.fill('And after that?');
  await field.press('Enter');
  await expect(field).toHaveValue('And after that?');
  await expect(bubbles).toHaveCount(2);
  await field.fill('');

  const first = await nextRequest();
  expect(new URL(first.url).pathname).toBe('/v1/models/gemini-1.5-flash:generateContent');
  expect(new URL(first.url).searchParams.has('key')).toBe(false);
  expect(JSON.parse(first.body).contents[0].parts[0].text).toMatch(
    /\n\nCurrent user message: Is it safe to walk home at 10 pm\?$/,
  );
  await first.route.fulfill({
    status: 200,
    contentType: 'application/json; charset=UTF-8',
    body: RECORDED,
  });
  await expect(bubbles).toHaveCount(3);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The reply's Markdown is drawn: bold and a list, no asterisks.
  const reply = bubbles.nth(2);
  await expect(reply).not.toContainText('*');
  await expect(reply.getByText('Stay in well-lit, busy streets')).toHaveCSS(
    'font-family',
    /Poppins-SemiBold/,
  );
  await expect(reply).toContainText('Keep your phone charged');
  await expect(reply).toContainText('Use the Panic Mode button if you feel unsafe');
  await expect(reply).toBeInViewport();

  // Shift+Enter starts a new line; a server without a key is told, with the way to help.
  await field.pressSequentially('First line');
  await field.press('Shift+Enter');
  await field.pressSequentially('second line');
  await expect(field).toHaveValue('First line\nsecond line');
  await page.getByRole('button', { name: 'Send message' }).click();
  const second = await nextRequest();
  await second.route.fulfill({
    status: 503,
    contentType: 'text/plain; charset=utf-8',
    body: NOT_SET_UP,
  });
  await expect(bubbles).toHaveCount(5);
  await expect(bubbles.nth(3)).toContainText('First line\nsecond line', { useInnerText: true });
  await expect(bubbles.nth(4)).toContainText(NOT_SET_UP_REPLY);
  await expect(bubbles.nth(4)).toBeInViewport();
  await screenshot(page, 'ravmi-chat');

  // The conversation is kept on the phone; a reload stays in the chat.
  await page.reload();
  await expect(bubbles).toHaveCount(5);
  await expect(bubbles.first()).toContainText(WELCOME);
  await expect(bubbles.nth(2)).toContainText('Keep your phone charged');

  await page.getByRole('button', { name: 'Clear chat history' }).click();
  await expect(page.getByText('Are you sure you want to clear the chat history?')).toBeVisible();
  await screenshot(page, 'ravmi-clear-dialog');
  await page.getByRole('button', { name: 'CLEAR', exact: true }).click();
  await expect(page.getByText('Clear Chat History')).toHaveCount(0);
  await expect(bubbles).toHaveCount(1);
  await expect(bubbles.first()).toContainText(WELCOME);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('the chat says at once that Ravmi is not set up, and its strip reaches help', async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route('**/v1/models/**', (route) => {
    asked.push(route.request().method());
    return route.fulfill({
      status: 503,
      contentType: 'text/plain; charset=utf-8',
      body: NOT_SET_UP,
    });
  });
  await openHome(page, [{ name: 'Maa', phone: '+919988776655' }]);

  await openRavmiChat(page);
  await expect(
    page.getByText(/^Ravmi is not set up on this server, so she cannot answer\./),
  ).toBeVisible();
  expect(asked).toEqual(['GET']);
  const strip = page.getByTestId('chat.helpStrip');
  await expect(strip.getByRole('button', { name: 'Call 100' })).toBeVisible();
  await expect(page.getByText('Launching Ravmi - Your personal AI guide!')).toHaveCount(0);
  await screenshot(page, 'ravmi-not-set-up-strip');

  await strip.getByRole('button', { name: 'Call 100' }).click();
  await expect.poll(() => onDevice(page, (d) => d.calls().map((c) => c.number))).toEqual(['100']);
  await strip.getByRole('button', { name: 'SOS: alert your emergency contacts' }).click();
  await expect(page.getByTestId('alert.sheet')).toBeVisible();
  await expect
    .poll(async () => (await outbox(page)).map((m) => m.phoneNumber))
    .toContain('+919988776655');
});

test('a long stored conversation opens at its newest message and follows each new one', async ({
  page,
}) => {
  await page.route('**/v1/models/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: RECORDED }),
  );
  await openApp(page);
  await grantPhonePermissions(page);
  const history = Array.from({ length: 40 }, (_, i) => ({
    text: i % 2 === 0 ? `Question ${i}` : `Answer ${i}: stay where it is lit and busy.`,
    isUser: i % 2 === 0,
    timestamp: `2025-05-01T09:${String(i).padStart(2, '0')}:00.000`,
  }));
  await page.evaluate((text) => {
    localStorage.setItem('prefs.chat_history', JSON.stringify({ t: 's', v: text }));
  }, JSON.stringify(history));
  await signInThroughDevice(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await openRavmiChat(page);
  const bubbles = page.getByTestId('chat.bubble');
  await expect(bubbles.filter({ hasText: 'Answer 39' })).toBeInViewport();
  await expect(bubbles.filter({ hasText: 'Question 0' })).not.toBeInViewport();
  await expect(page.getByText(WELCOME)).toHaveCount(0);

  await page.getByPlaceholder('Type a message...').fill('One more question');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(bubbles).toHaveCount(42);
  await expect(bubbles.last()).toBeInViewport();
  await screenshot(page, 'ravmi-long');
});
