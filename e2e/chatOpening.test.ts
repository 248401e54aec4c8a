import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  openRavmiChat,
  PHONE,
  test,
  untilStill,
} from './fixtures';

/** A stored conversation of `count` messages, alternating hers and Ravmi's. */
function storedConversation(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    text:
      i % 2 === 0
        ? `Question ${i}: is the road by the market safe after dark?`
        : `Answer ${i}: keep to the lit main road, and share your journey with someone you trust.`,
    isUser: i % 2 === 0,
    timestamp: new Date(Date.UTC(2025, 4, 1, 9, 0, i)).toISOString().replace('Z', ''),
  }));
}

test('a 600-message conversation opens at its newest message, with no glide towards it', async ({
  page,
}) => {
  // A companion that is set up: a notice of one that is not would shift the list once more.
  await page.route('**/v1/models/**', (route) =>
    route.fulfill({ status: 200, json: { name: 'models/gemini-1.5-flash' } }),
  );
  await openApp(page);
  await grantPhonePermissions(page);
  await onDevice(
    page,
    (d, { text, phone }) => {
      localStorage.setItem('prefs.chat_history', JSON.stringify({ t: 's', v: text }));
      return d.signIn(phone);
    },
    { text: JSON.stringify(storedConversation(600)), phone: PHONE },
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // Every position the message list takes on its way, from the tap on.
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as unknown as { listPositions: number[] }).listPositions = seen;
    document.addEventListener('scroll', (event) => seen.push((event.target as Element).scrollTop), {
      capture: true,
    });
  });
  await openRavmiChat(page);
  const newest = page.getByTestId('chat.bubble').filter({ hasText: 'Answer 599:' });
  await expect(newest).toBeInViewport();
  // A glide still under way would keep the screen moving.
  await untilStill(page);
  await expect(newest).toBeInViewport();

  const positions = await page.evaluate(
    () => (globalThis as unknown as { listPositions: number[] }).listPositions,
  );
  // A glide moves by many small steps, one each frame, and a list drawn a window at a time
  // takes a step for each window: this one goes to its end at once. (How soon it shows is
  // measured by bench/chatOpening.bench.ts.)
  expect(positions).toHaveLength(1);
  await expect(
    page.getByTestId('chat.bubble').filter({ hasText: 'Question 0:' }),
  ).not.toBeInViewport();
});
