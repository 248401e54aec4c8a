import { expect, grantPhonePermissions, onDevice, openApp, PHONE, test } from './fixtures';
import { openHome } from './signedIn';

const path = (url: string) => new URL(url).pathname;

test('the code screen has its address, and Back, Forward and its back arrow move as the phone does', async ({
  page,
}) => {
  await openApp(page);
  await grantPhonePermissions(page);
  await page.getByLabel('Mobile number').fill(PHONE);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const heading = page.getByRole('heading', { name: 'Verification Code' });
  await expect(heading).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/verify');

  await page.goBack();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/');
  await page.goForward();
  await expect(heading).toBeVisible();

  // A mistyped number is corrected from the code screen's own back arrow.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/');
  await page.getByLabel('Mobile number').fill('9811022334');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByText('Enter OTP sent to +91 9811022334')).toBeVisible();

  // A reload loses the verification under way: she is back at the number.
  await page.reload();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/');
});

test('Back from Donate and from the chat returns to Home; each tab has its address and survives a reload', async ({
  page,
}) => {
  await openHome(page);
  await expect.poll(() => path(page.url())).toBe('/home');

  await page.getByRole('button', { name: 'Donate to Support' }).click();
  await expect(page.getByText('Donate Now')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/donate');
  await page.goBack();
  await expect(page.getByText('Safety Features')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/home');

  await page.getByRole('button', { name: 'Chat with Ravmi' }).click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/chat');
  await page.goBack();
  await expect(page.getByText('Safety Features')).toBeVisible();
  await page.goForward();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Safety Features')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/home');

  for (const [tab, address] of [
    ['Contacts', '/contacts'],
    ['Profile', '/profile'],
    ['Map', '/map'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect.poll(() => path(page.url())).toBe(address);
  }
  await page.reload();
  await expect(page.getByText('Tovalenka Maps')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => path(page.url())).toBe('/map');

  // A reload on a screen opened over Home keeps it, with Home beneath.
  await page.goto('/donate');
  await expect(page.getByText('Donate Now')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Safety Features')).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect.poll(() => path(page.url())).toBe('/safety-check');
  await page.goBack();
  await expect(page.getByText('Your Profile')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/profile');
});

test('Back from a tab returns to the tab she came from, past the screens opened over it', async ({
  page,
}) => {
  await openHome(page);
  const selected = (tab: string) =>
    expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  for (const tab of ['Map', 'Contacts']) await page.getByRole('tab', { name: tab }).click();
  await expect.poll(() => path(page.url())).toBe('/contacts');

  await page.goBack();
  await selected('Map');
  await expect(page.getByText('Tovalenka Maps')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/map');
  await page.goBack();
  await selected('Home');
  await expect(page.getByText('Safety Features')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/home');
  await page.goForward();
  await selected('Map');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect.poll(() => path(page.url())).toBe('/safety-check');
  await page.goBack();
  await selected('Profile');
  await page.goBack();
  await selected('Map');
  await expect.poll(() => path(page.url())).toBe('/map');
});

test('Back from profile setup leads to sign-in, signed out, not to a Home with no profile', async ({
  page,
}) => {
  await openApp(page);
  await grantPhonePermissions(page);
  await page.getByLabel('Mobile number').fill(PHONE);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  await page.getByLabel('OTP').fill((await onDevice(page, (d) => d.lastCode())) ?? '');
  await page.getByLabel('OTP').press('Enter');
  await expect(page.getByText('Add Your Details')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await expect(page.getByText('Safety Features')).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
});

test('an address she may not see yet leads to sign-in, and after sign-in to Home', async ({
  page,
}) => {
  await openApp(page);
  for (const address of [
    '/map',
    '/chat',
    '/donate',
    '/setup',
    '/safety-check',
    '/journey',
    '/no-such-page',
  ]) {
    await page.goto(address);
    await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
    await expect.poll(() => path(page.url())).toBe('/');
    await expect(page.getByPlaceholder('Type a message...')).toHaveCount(0);
  }
  await onDevice(page, (d, phone) => d.signIn(phone), PHONE);
  await page.goto('/');
  await expect(page.getByText('Safety Features')).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/home');
});
