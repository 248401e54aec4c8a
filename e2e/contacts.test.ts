import type { Page } from '@playwright/test';

import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  PHONE,
  screenshot,
  test,
  untilStill,
} from './fixtures';

const PROFILE = { name: 'Asha', altPhone: '', gender: 'Female', age: '29', address: 'Pune' };

/** A signed-in user with a user record, on the Contacts tab. */
async function openContactsTab(page: Page, record: Record<string, unknown> = PROFILE) {
  await openApp(page);
  await grantPhonePermissions(page);
  await onDevice(
    page,
    async (d, { phone, data }) => {
      await d.setDocument('users', phone, data);
      await d.signIn(phone);
      // The account phone, as sign-in stores it in the app's preferences.
      localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
    },
    { phone: PHONE, data: record },
  );
  await page.reload();
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page.getByText('Emergency Contacts', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add from Phone Contacts' })).toBeEnabled();
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Add from Phone Contacts' }).click();
  await expect(page.getByText('Select Contact')).toBeVisible();
  // The sheet has finished rising before it is looked at or used.
  await untilStill(page);
}

async function pick(page: Page, card: string) {
  await openSheet(page);
  await page.getByRole('button', { name: card, exact: true }).click();
  await expect(page.getByText('Select Contact')).toHaveCount(0);
}

test('she picks, is refused a duplicate, removes, saves and lands on Home', async ({ page }) => {
  await openContactsTab(page);
  await expect(page.getByText('No emergency contacts added yet')).toBeVisible();
  await screenshot(page, 'contacts-empty');

  await openSheet(page);
  await screenshot(page, 'contacts-sheet');
  await page.getByRole('button', { name: 'Didi, 9811022334', exact: true }).click();
  await expect(page.getByText('Select Contact')).toHaveCount(0);

  await openSheet(page);
  await page.getByLabel('Search contacts').fill('KAV');
  await expect(page.getByTestId('picker.card')).toHaveCount(1);
  await screenshot(page, 'contacts-sheet-filtered');
  await page.getByRole('button', { name: 'Kavya Iyer, 08044556677', exact: true }).click();

  await pick(page, 'Didi, 9811022334');
  await expect(page.getByText('Contact already added')).toBeVisible();

  await page.getByRole('button', { name: 'Remove Didi' }).click();
  await pick(page, 'Maa, +919988776655');
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(2);
  await screenshot(page, 'contacts-list');

  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('Emergency contacts saved!')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'contacts-saved-home');

  const stored = await onDevice(
    page,
    (d, phone) => {
      const record = d.getDocument('users', phone) as {
        emergencyContacts: Record<string, unknown>[];
      };
      return { ...record, keys: record.emergencyContacts.map((c) => Object.keys(c)) };
    },
    PHONE,
  );
  expect(stored).toEqual({
    ...PROFILE,
    emergencyContacts: [
      { name: 'Kavya Iyer', phone: '08044556677' },
      { name: 'Maa', phone: '+919988776655' },
    ],
    keys: [
      ['name', 'phone'],
      ['name', 'phone'],
    ],
  });
});

type Drag = (page: Page, x: number, y: number, dy: number) => Promise<void>;

/** A frame apart, as a hand moves: a loaded machine must not turn a drag into a fling. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

const mouseDrag: Drag = async (page, x, y, dy) => {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y + (dy * i) / 12);
    await nextFrame(page);
  }
  await page.mouse.up();
};

/** A finger on a touch screen, through the browser's own input pipeline. */
const touchDrag: Drag = async (page, x, y, dy) => {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y + (dy * i) / 12);
    await nextFrame(page);
  }
  await touch('touchEnd', y + dy);
  await cdp.detach();
};

for (const [input, drag, hasTouch] of [
  ['a mouse', mouseDrag, false],
  ['a finger', touchDrag, true],
] as const) {
  test.describe(`dragged with ${input}`, () => {
    test.use({ hasTouch });

    test('the sheet grows, then closes when dragged down', async ({ page }) => {
      await openContactsTab(page);
      await openSheet(page);
      const sheet = page.getByTestId('picker.sheet');
      const viewport = page.viewportSize()?.height ?? 860;
      const height = async () => ((await sheet.boundingBox())?.height ?? 0) / viewport;
      expect(await height()).toBeCloseTo(0.75, 1);

      const dragBy = async (dy: number) => {
        const box = await page.getByTestId('picker.drag').boundingBox();
        if (!box) throw new Error('no handle');
        await drag(page, box.x + box.width / 2, box.y + 8, dy);
        // The sheet snaps to its height once let go.
        await untilStill(page);
      };
      await dragBy(-400);
      expect(await height()).toBeCloseTo(0.95, 1);
      await dragBy(viewport * 0.2);
      expect(await height()).toBeCloseTo(0.75, 1);
      await dragBy(viewport * 0.5);
      await expect(page.getByText('Select Contact')).toHaveCount(0);
      await expect(page.getByText('No emergency contacts added yet')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}

test('a contact added in the device panel is offered by the picker', async ({ page }) => {
  await openContactsTab(page);
  await page.getByRole('button', { name: 'Open device panel' }).click();
  await page.getByLabel("New contact's name").fill('Zara Khan');
  await page.getByLabel("New contact's numbers").fill('+91 91234 56789, 080 1111 2222');
  await page.getByRole('button', { name: 'Add contact' }).click();
  await page.getByRole('button', { name: 'Remove Maa from the address book' }).click();
  await page.getByText('Address book (11)').scrollIntoViewIfNeeded();
  await screenshot(page, 'contacts-device-panel');
  await page.getByRole('button', { name: 'Close device panel' }).click();

  await openSheet(page);
  await expect(page.getByRole('button', { name: 'Zara Khan, +919123456789' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Maa,/ })).toHaveCount(0);
});

test('a full list takes no eleventh contact, and says so before any save', async ({ page }) => {
  const ten = Array.from({ length: 10 }, (_, i) => ({
    name: `Friend ${i + 1}`,
    phone: `+9190000000${i}`,
  }));
  await openContactsTab(page, { ...PROFILE, emergencyContacts: ten });
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(10);
  await pick(page, 'Maa, +919988776655');
  await expect(page.getByText('At most 10 emergency contacts can be saved')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(10);
  await screenshot(page, 'contacts-full-list');
});

test('with contacts refused for good she opens the settings, types contacts by hand, keeps them over a tab change, and the safety check names the short code', async ({
  page,
}) => {
  await openContactsTab(page);
  await onDevice(page, (d) => d.setPermission('contacts', 'permanentlyDenied'));
  await page.getByRole('button', { name: 'Add from Phone Contacts' }).click();
  await expect(page.getByText('Permission denied. Cannot access contacts.')).toBeVisible();
  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect.poll(() => onDevice(page, (d) => d.settingsPageOpenings())).toBe(1);

  const form = page.getByTestId('contacts.handEntry');
  await expect(page.getByText('Permission denied. Cannot access contacts.')).toHaveCount(0);
  await screenshot(page, 'contacts-refused-hand-entry');
  await form.getByLabel('Name').fill('Papa');
  await form.getByLabel('Phone number').fill('98110 22334');
  await form.getByRole('button', { name: 'Add contact' }).click();
  await expect(page.getByRole('button', { name: 'Remove Papa' })).toBeVisible();

  await page.getByRole('button', { name: 'Enter a number by hand' }).click();
  await form.getByLabel('Name').fill('Helpline');
  await form.getByLabel('Phone number').fill('1091');
  await form.getByRole('button', { name: 'Add contact' }).click();
  await expect(
    page.getByText('1091 is a short code: it may not receive an SMS alert.'),
  ).toBeVisible();
  await expect(
    page.getByText('A short code: it may not receive an SMS', { exact: true }),
  ).toBeVisible();

  // Picks not saved outlive a change of tab.
  await page.getByRole('tab', { name: 'Map' }).click();
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(2);
  await expect(page.getByText(/^Not saved yet/)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'short code' })).toHaveCount(0);
  await screenshot(page, 'contacts-hand-added');

  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  const stored = await onDevice(
    page,
    (d, phone) =>
      (d.getDocument('users', phone) as { emergencyContacts: unknown }).emergencyContacts,
    PHONE,
  );
  expect(stored).toEqual([
    { name: 'Papa', phone: '9811022334' },
    { name: 'Helpline', phone: '1091' },
  ]);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect(page.getByText('Numbers that take SMS', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Helpline (1091) is a short code: an SMS alert may not reach it.'),
  ).toBeVisible();
  await screenshot(page, 'safety-check-short-code');
});
