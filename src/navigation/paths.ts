import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The tab shell's tabs by address, in bar order. */
export const TAB_PATHS = ['home', 'map', 'contacts', 'profile'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

export function isTabPath(value: unknown): value is TabPath {
  return (TAB_PATHS as readonly unknown[]).includes(value);
}

/** The tab an index selects, Home for one out of range. */
export function tabPathAt(index: number): TabPath {
  return TAB_PATHS[index] ?? 'home';
}

/** The index of a tab path, or undefined when there is none. */
export function tabIndexOf(tab: TabPath): number;
export function tabIndexOf(tab: TabPath | undefined): number | undefined;
export function tabIndexOf(tab: TabPath | undefined): number | undefined {
  if (tab === undefined) return undefined;
  return TAB_PATHS.indexOf(tab);
}

type RouteName = keyof RootStackParamList;
type AnyRoute = { name: string; params?: object };
type Stack = PartialState<NavigationState>;

/** The screens with an address of their own; the gate's is its tab, or "/" for sign-in. */
const SCREEN_PATHS: Partial<Record<RouteName, string>> = {
  StartScreen: '',
  OtpScreen: 'verify',
  AddDetailsScreen: 'setup',
  DetailsScreen: 'details',
  DonateScreen: 'donate',
  RavmiChatScreen: 'chat',
  SafetyCheckScreen: 'safety-check',
  JourneyWatchScreen: 'journey',
};

function tabParam(route: AnyRoute): TabPath | undefined {
  const tab = (route.params as { tab?: unknown } | undefined)?.tab;
  return isTabPath(tab) ? tab : undefined;
}

/** The address of the screen in front. */
export function pathOfState(state: { index?: number; routes: AnyRoute[] }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  if (route.name === 'AuthWrapper') {
    const tab = tabParam(route);
    return tab ? `/${tab}` : '/';
  }
  if (route.name === 'BottomNavBar') {
    const initialIndex = (route.params as { initialIndex?: number } | undefined)?.initialIndex;
    return `/${tabParam(route) ?? tabPathAt(initialIndex ?? 0)}`;
  }
  return `/${SCREEN_PATHS[route.name as RouteName] ?? ''}`;
}

const stack = (...routes: AnyRoute[]): Stack =>
  ({ index: routes.length - 1, routes }) as unknown as Stack;

/**
 * The screens an address opens. Every signed-in address starts at the gate, which shows
 * sign-in to someone not signed in. A screen that only a step of sign-in can open (the code
 * screen, whose pending verification a reload loses; the profile the sign-in screen opens
 * for a verified number) opens the gate, which takes that step again; so does any unknown
 * address.
 */
export function stateOfPath(path: string): Stack {
  const name = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  if (isTabPath(name)) return stack({ name: 'AuthWrapper', params: { tab: name } });
  const gate = { name: 'AuthWrapper' };
  switch (name) {
    case 'donate':
      return stack(gate, { name: 'DonateScreen' });
    case 'chat':
      return stack(gate, { name: 'RavmiChatScreen' });
    case 'setup':
      return stack(gate, { name: 'AddDetailsScreen' });
    case 'safety-check':
      return stack(gate, { name: 'SafetyCheckScreen' });
    case 'journey':
      return stack(gate, { name: 'JourneyWatchScreen' });
    default:
      return stack(gate);
  }
}
