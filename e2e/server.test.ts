import type { Page } from '@playwright/test';

import {
  expect,
  grantPhonePermissions,
  openApp,
  screenshot,
  signInThroughDevice,
  test,
} from './fixtures';

/** Collects what the page's Content-Security-Policy blocked, from the page and its console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  await page.exposeFunction('reportBlocked', (text: string) => blocked.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (globalThis as unknown as { reportBlocked(t: string): void }).reportBlocked;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return blocked;
}

test('the app runs under its Content-Security-Policy with nothing blocked', async ({ page }) => {
  const blocked = await watchPolicy(page);
  await openApp(page);
  await expect(page.getByText('Get Started')).toBeVisible();
  await screenshot(page, 'server-signed-out');

  await grantPhonePermissions(page);
  await signInThroughDevice(page);
  await page.reload();
  for (const tab of ['Map', 'Contacts', 'Profile', 'Home']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByText('Safety Features')).toBeVisible();

  // Captured pictures and recordings are shown from blob: and data: URLs.
  const media = await page.evaluate(async () => {
    const load = (element: HTMLImageElement | HTMLAudioElement, src: string) =>
      new Promise<boolean>((resolve) => {
        element.addEventListener(element instanceof HTMLImageElement ? 'load' : 'canplay', () =>
          resolve(true),
        );
        element.addEventListener('error', () => resolve(false));
        element.src = src;
      });
    const png = await (
      await fetch('/assets/assets/newlogo.2a16a72f7913f86ac4f4301dd12ab67e.jpg')
    )
      .blob()
      .catch(() => null);
    return {
      blobImage: png ? await load(new Image(), URL.createObjectURL(png)) : false,
      dataImage: await load(
        new Image(),
        'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==',
      ),
    };
  });
  expect(media).toEqual({ blobImage: true, dataImage: true });
  await screenshot(page, 'server-home');
  expect(blocked).toEqual([]);
});

test('the bundle comes compressed and cached for good, the page always fresh', async ({
  page,
  request,
}) => {
  const responses = new Map<string, Record<string, string>>();
  page.on('response', async (response) => {
    responses.set(new URL(response.url()).pathname, await response.allHeaders());
  });
  await openApp(page);
  const bundle = [...responses.keys()].find((path) => path.startsWith('/_expo/static/js/'));
  expect(bundle).toBeDefined();
  expect(responses.get(bundle!)).toMatchObject({
    'content-encoding': expect.stringMatching(/^(br|gzip)$/),
    'cache-control': 'public, max-age=31536000, immutable',
  });
  expect(responses.get('/')?.['cache-control']).toBe('no-cache');
  const font = [...responses.keys()].find((path) => path.endsWith('.ttf'));
  if (font) expect(responses.get(font)?.['cache-control']).toContain('immutable');

  const route = await request.get('/sos/panic');
  expect(route.headers()['cache-control']).toBe('no-cache');
  expect(route.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});
