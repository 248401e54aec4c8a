import type { ComponentType } from 'react';

import { StartScreen } from '@/screens/StartScreen';
import { AuthWrapper } from '@/widgets/AuthWrapper';
import { BottomNavBarScreen } from '@/widgets/BottomNavBar';

import { type TabPath, tabPathAt } from './tabs';

/** A screen of the app's stack, opened with `Params` (undefined: with none). */
export interface Route<Params> {
  /**
   * How it loads: its component, for a screen a first start shows; `'later'` for the others,
   * `XScreen` from `XScreen.tsx` anywhere in src/, which the browser fetches with the rest of
   * them in one chunk after the first load (laterScreens.ts).
   */
  screen: ComponentType<never> | 'later';
  /** Its address in the browser, without the leading slash; "/" when it has none. */
  path?: string | ((params: Params) => string);
  /**
   * Only for a signed-in user: in the browser, where an address, Back or Forward can bring
   * anyone to it, someone else is led to the gate; and its address opens it over the gate. The
   * other screens are steps of sign-in: their addresses open the gate, which takes the step
   * again.
   */
  signedIn?: boolean;
}

function route<Params = undefined>(spec: Route<Params>): Route<Params> {
  return spec;
}

/**
 * Every screen of the stack, once. The stack, the browser's addresses, the screens fetched
 * later and `RootStackParamList` are made from it.
 */
export const ROUTES = {
  /** The sign-in gate: sign-in, or the tab shell at its tab's address. */
  AuthWrapper: route<{ tab?: TabPath } | undefined>({
    screen: AuthWrapper,
    path: (params) => params?.tab ?? '',
  }),
  StartScreen: route({ screen: StartScreen, path: '' }),
  OtpScreen: route<{ verificationId: string; phoneNumber: string }>({
    screen: 'later',
    path: 'verify',
  }),
  AddDetailsScreen: route({ screen: 'later', path: 'setup', signedIn: true }),
  DetailsScreen: route({ screen: 'later', path: 'details' }),
  /** The tab shell opened on top of the stack; `tab` follows the tab it shows. */
  BottomNavBar: route<{ initialIndex: number; tab?: TabPath }>({
    screen: BottomNavBarScreen,
    path: (params) => params.tab ?? tabPathAt(params.initialIndex),
    signedIn: true,
  }),
  DonateScreen: route({ screen: 'later', path: 'donate', signedIn: true }),
  RavmiChatScreen: route({ screen: 'later', path: 'chat', signedIn: true }),
  SafetyCheckScreen: route({ screen: 'later', path: 'safety-check', signedIn: true }),
  JourneyWatchScreen: route({ screen: 'later', path: 'journey', signedIn: true }),
};

export type RouteName = keyof typeof ROUTES;

export type RootStackParamList = {
  [Name in RouteName]: (typeof ROUTES)[Name] extends Route<infer Params> ? Params : never;
};
