import type { Page } from '@playwright/test';

import { expect, onDevice, outbox, PHONE, screenshot, shakePhone, test } from './fixtures';
import { CONTACTS as CONTACT_LIST, openHome } from './signedIn';

const ALERT = 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209';
const CONTACTS = CONTACT_LIST.map((c) => c.phone);

const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test('the home screen writes her position and a panic tap texts it to both contacts', async ({
  page,
}) => {
  await openHome(page);
  await expect
    .poll(() => onDevice(page, (d, phone) => d.getDocument('locations', phone), PHONE))
    .toMatchObject({ latitude: 28.6139, longitude: 77.209 });
  await screenshot(page, 'home-idle');
  await page.getByRole('button', { name: 'Visit Our Website' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'home-bottom');

  await tile(page, 'Panic Mode').click();
  await expect(page.getByText('Panic mode activated!')).toBeVisible();
  await expect.poll(() => outbox(page), { timeout: 12_000 }).toHaveLength(2);
  expect(await outbox(page)).toEqual(
    CONTACTS.map((phoneNumber) =>
      expect.objectContaining({ phoneNumber, message: ALERT, status: 'sent' }),
    ),
  );
  await expect(page.getByText('Panic mode deactivated')).toBeVisible({ timeout: 15_000 });
  expect(await outbox(page)).toHaveLength(2);
});

test('a shake on the Home tab raises the same alarm', async ({ page }) => {
  await openHome(page);
  await shakePhone(page);
  await expect
    .poll(() => outbox(page), { timeout: 15_000 })
    .toEqual(
      CONTACTS.map((phoneNumber) =>
        expect.objectContaining({ phoneNumber, message: ALERT, status: 'sent' }),
      ),
    );
  await expect(page.getByText('Panic mode deactivated')).toBeVisible({ timeout: 15_000 });
});

test('SOS sends two passes 5 s apart', async ({ page }) => {
  await openHome(page);
  await tile(page, 'SOS').click();
  await expect(page.getByText('SOS message sent to emergency contacts.')).toBeVisible();
  await expect.poll(() => outbox(page), { timeout: 20_000 }).toHaveLength(4);
  const sent = await outbox(page);
  expect(sent.map((m) => m.phoneNumber)).toEqual([...CONTACTS, ...CONTACTS]);
  expect(sent.every((m) => m.message === ALERT)).toBe(true);
  const gap = sent[2].at - sent[0].at;
  expect(gap).toBeGreaterThan(4000);
  expect(gap).toBeLessThan(7000);
});

test('Police Contact places a call to 100; a pressed tile that is slid off does nothing', async ({
  page,
}) => {
  await openHome(page);
  await tile(page, 'Police Contact').click();
  await expect
    .poll(() => onDevice(page, (d) => d.calls()))
    .toEqual([expect.objectContaining({ number: '100' })]);
  // The browser has no dialler: the simulated phone says it placed the call.
  await expect(page.getByTestId('device.banner')).toContainText('Calling 100');
  await screenshot(page, 'home-police-called');
  await page.getByTestId('device.banner').click();

  const helpline = await tile(page, 'Women Helpline').boundingBox();
  if (!helpline) throw new Error('no helpline tile');
  await page.mouse.move(helpline.x + helpline.width / 2, helpline.y + helpline.height / 2);
  await page.mouse.down();
  // The tile shrinks under her finger.
  await expect(tile(page, 'Women Helpline').locator('..')).toHaveCSS(
    'transform',
    'matrix(0.95, 0, 0, 0.95, 0, 0)',
  );
  await screenshot(page, 'home-pressed');
  await page.mouse.move(helpline.x - 150, helpline.y - 200, { steps: 5 });
  await page.mouse.up();
  // A call from the release would be placed with it, before the panel that comes after opens.
  await page.getByRole('button', { name: 'Open device panel' }).click();
  await expect(page.getByText('Call log (1)')).toBeVisible();
  await expect(page.getByText(/^Called 100 at /)).toBeVisible();
  expect(await onDevice(page, (d) => d.calls().length)).toBe(1);
});

test('a recording cut short by a closed page keeps what was recorded so far', async ({ page }) => {
  await openHome(page);
  await tile(page, 'Voice Recording').click();
  await expect(page.getByText('REC', { exact: true })).toBeVisible();
  await expect
    .poll(() => onDevice(page, (d) => d.files()), { timeout: 15_000 })
    .toEqual([
      expect.objectContaining({ path: expect.stringMatching(/\/Recordings\/recording_\d+\./) }),
    ]);
  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
  const files = await onDevice(page, (d) => d.files());
  expect(files).toHaveLength(1);
  expect(files[0].size).toBeGreaterThan(0);
});

test('a voice recording is kept as a file that survives a reload', async ({ page }) => {
  await openHome(page);
  await tile(page, 'Voice Recording').click();
  await expect(page.getByText('Recording started...')).toBeVisible();
  await expect(page.getByText('REC', { exact: true })).toBeVisible();
  await screenshot(page, 'home-recording', [page.getByTestId('home.tile.glow')]);

  await tile(page, 'Voice Recording').click();
  const notice = page.getByText(/^Recording saved at: /);
  await expect(notice).toBeVisible();
  const path = (await notice.textContent())?.replace('Recording saved at: ', '') ?? '';
  expect(path).toMatch(
    /^\/storage\/emulated\/0\/Android\/data\/app\.tovalenka\/files\/Recordings\/recording_\d+\.(m4a|webm|ogg)$/,
  );
  await expect(page.getByText('REC', { exact: true })).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
  const files = await onDevice(page, (d) => d.files());
  expect(files).toEqual([expect.objectContaining({ path })]);
  expect(files[0].size).toBeGreaterThan(0);
  const stored = await onDevice(
    page,
    async (d, p) => {
      const blob = await d.readFile(p);
      return blob ? { size: blob.size, type: blob.type } : null;
    },
    path,
  );
  expect(stored?.size).toBe(files[0].size);

  // The device panel lists it, to play and to download.
  await page.getByRole('button', { name: 'Open device panel' }).click();
  await expect(page.getByText('Recordings (1)')).toBeVisible();
  const name = path.slice(path.lastIndexOf('/') + 1);
  await page.getByText(name).scrollIntoViewIfNeeded();
  await screenshot(page, 'device-evidence');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: `Download ${name}` }).click();
  expect((await download).suggestedFilename()).toBe(name);
});

test('a video taken with the camera is copied into Videos', async ({ page }) => {
  await openHome(page);
  const chooser = page.waitForEvent('filechooser');
  await tile(page, 'Video Recording').click();
  await (
    await chooser
  ).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('webm-frames') });
  const notice = page.getByText(/^Video saved at: /);
  await expect(notice).toBeVisible();
  const path = (await notice.textContent())?.replace('Video saved at: ', '') ?? '';
  // The copy is named for what the camera recorded.
  expect(path).toMatch(/\/files\/Videos\/video_\d+\.webm$/);
  const files = await onDevice(page, (d) => d.files());
  expect(files.map((f) => f.path)).toEqual([
    expect.stringMatching(/\/cache\/capture_\d+\.webm$/),
    path,
  ]);
  expect(files.every((f) => f.size === 11)).toBe(true);
});

test('the donation page opens from Home and goes back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Donate to Support' }).click();
  await expect(page.getByText('Scan the QR code above to donate securely.')).toBeVisible();
  await page.getByRole('button', { name: 'Donate Now' }).click();
  await screenshot(page, 'donate');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Safety Features')).toBeVisible();
  await expect(page.getByText('Scan the QR code above to donate securely.')).toHaveCount(0);
});
