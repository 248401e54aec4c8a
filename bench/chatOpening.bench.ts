// The companion chat in Chromium, opened on a stored conversation of 600 messages: the time
// from the release of "Chat with Ravmi" to the first frame showing the newest message, next to
// the same for a conversation of 10 messages in the same run. The target is 1 s.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { buildServer } from '../server/app';

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'bench/.work/chat-dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE = '9876543210';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function conversation(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    text:
      i % 2 === 0
        ? `Question ${i}: is the road by the market safe after dark?`
        : `Answer ${i}: keep to the lit main road, and share your journey with someone you trust.`,
    isUser: i % 2 === 0,
    timestamp: new Date(Date.UTC(2025, 4, 1, 9, 0, i)).toISOString().replace('Z', ''),
  }));
}

/** Milliseconds from the button's release to the frame in which the newest bubble is in view. */
async function measureOpening(browser: Browser, base: string, count: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  try {
    await page.goto(base);
    await page.waitForFunction(() => 'tovalenkaDevice' in globalThis);
    await page.evaluate(
      ({ phone, history }) => {
        const device = (
          globalThis as unknown as {
            tovalenkaDevice: { signIn(p: string): void; setPermission(p: string, s: string): void };
          }
        ).tovalenkaDevice;
        for (const p of ['sms', 'locationAlways', 'phone', 'storage', 'activityRecognition'])
          device.setPermission(p, 'granted');
        device.signIn(phone);
        localStorage.setItem('prefs.chat_history', JSON.stringify({ t: 's', v: history }));
      },
      { phone: PHONE, history: JSON.stringify(conversation(count)) },
    );
    await page.reload();
    const button = page.getByRole('button', { name: 'Chat with Ravmi' });
    await button.waitFor();
    // The chat screen's code is fetched once the first screen is up: let it come first.
    await page.waitForTimeout(1500);
    // Given as text: the bench's compiler would wrap named functions in a helper of its own.
    const newest = `${conversation(count).at(-1)?.text.split(':')[0]}:`;
    await page.evaluate(`(() => {
      const times = { press: 0, shown: 0 };
      globalThis.chatTimes = times;
      document.addEventListener('pointerup', () => (times.press = performance.now()), {
        capture: true,
        once: true,
      });
      const look = () => {
        const bubble = [...document.querySelectorAll('[data-testid="chat.bubble"]')].find((b) =>
          b.textContent.startsWith(${JSON.stringify(newest)}),
        );
        const box = bubble && bubble.getBoundingClientRect();
        if (box && box.top >= 0 && box.bottom <= innerHeight) times.shown = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await button.click();
    const times = await page.waitForFunction(
      () => {
        const t = (globalThis as unknown as { chatTimes: { press: number; shown: number } })
          .chatTimes;
        return t.shown > 0 ? t : null;
      },
      undefined,
      { timeout: 30_000 },
    );
    const { press, shown } = (await times.jsonValue()) as { press: number; shown: number };
    return shown - press;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(DIST, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', DIST], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const server = await buildServer({ root: DIST });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const long: number[] = [];
  const short: number[] = [];
  try {
    // Alternate the two so both see the same machine state.
    for (let i = 0; i < RUNS; i++) {
      long.push(await measureOpening(browser, `http://127.0.0.1:${port}/`, 600));
      short.push(await measureOpening(browser, `http://127.0.0.1:${port}/`, 10));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    `chat opening, press to newest message in view: ${ms(median(long))} median of ${RUNS} ` +
      `with 600 messages (worst ${ms(Math.max(...long))}; target 1000 ms)  ` +
      `baseline 10 messages: ${ms(median(short))}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
