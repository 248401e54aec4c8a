// Every text the screens draw in English, as they drew it before their texts moved into the
// catalogue: the catalogue must hand each one back word for word. The fixture beside this
// file is that record; a text change shows up here as a difference to look at, not to accept.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '@/navigation/types';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

import recorded from './englishScreens.json';

const NOW = 1_766_000_000_000;
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

const settle = () => act(() => jest.advanceTimersByTimeAsync(600));

function signedIn(): FakePlatform {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.auth.user = { uid: 'u1' };
  platform.documents.put('users', FAKE_PHONE, {
    name: 'Asha',
    age: '24',
    address: 'Lajpat Nagar, Delhi',
    emergencyContacts: CONTACTS,
  });
  return platform;
}

type Drawn = Exclude<ReturnType<typeof screen.toJSON>, null>;
type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** The texts of a drawn tree: its strings, labels, hints and placeholders, in order. */
function textsOf(drawn: Drawn | Node | string | null): string[] {
  const node = drawn as Node | Node[] | string | null;
  if (node === null) return [];
  // An icon is a glyph of the font's private use area, no text.
  if (typeof node === 'string') return /^[\s\uE000-\uF8FF]*$/.test(node) ? [] : [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  const { props } = node;
  // The language switch came after the record; its own tests check what it draws.
  if (props.testID === 'language.switch') return [];
  const own = [
    props.accessibilityLabel,
    props['aria-label'],
    props.accessibilityHint,
    props.placeholder,
  ].filter((v): v is string => typeof v === 'string' && v.trim().length > 0);
  return [...own, ...(node.children ?? []).flatMap(textsOf)];
}

type Shown = { name: keyof RootStackParamList; params?: object; then?: () => Promise<void> };

const pressButton = async (name: string | RegExp) => {
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
  await settle();
};

const SCREENS: Record<string, Shown> = {
  signIn: { name: 'StartScreen' },
  code: { name: 'OtpScreen', params: { verificationId: 'v1', phoneNumber: '+919876543210' } },
  profileSetup: { name: 'AddDetailsScreen' },
  home: { name: 'BottomNavBar', params: { initialIndex: 0 } },
  map: { name: 'BottomNavBar', params: { initialIndex: 1 } },
  contacts: { name: 'BottomNavBar', params: { initialIndex: 2 } },
  profile: { name: 'BottomNavBar', params: { initialIndex: 3 } },
  donate: { name: 'DonateScreen' },
  chat: { name: 'RavmiChatScreen' },
  safetyCheck: { name: 'SafetyCheckScreen' },
  journey: { name: 'JourneyWatchScreen' },
  sosSheet: {
    name: 'BottomNavBar',
    params: { initialIndex: 0 },
    then: () => pressButton('SOS'),
  },
  journeyRunning: {
    name: 'JourneyWatchScreen',
    then: () => pressButton(/^Start/),
  },
};

/** Texts a screen gained after the record was taken: left out, the rest must match it still. */
const ADDED: Record<string, readonly string[]> = {
  // The choice of the alert texts' own language.
  safetyCheck: [
    'Alert language',
    'Alert texts are sent in',
    'English',
    'हिन्दी',
    'Your emergency contacts get the alert texts, and the test alert, in this language.',
    "You have not chosen one: the texts go in the app's language.",
  ],
};

setupEachTest({ fakeTimers: { now: NOW } });

describe('the English texts the screens draw', () => {
  it.each(Object.keys(SCREENS))('%s', async (key) => {
    const shown = SCREENS[key];
    renderApp([{ name: shown.name, params: shown.params } as never], signedIn());
    await settle();
    await shown.then?.();
    const added = new Set(ADDED[key] ?? []);
    const texts = textsOf(screen.toJSON()).filter((text) => !added.has(text));
    expect(texts).toEqual((recorded as Record<string, string[]>)[key]);
  });
});
