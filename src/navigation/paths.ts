import type { NavigationState, PartialState } from '@react-navigation/native';

import { type Route, type RouteName, ROUTES } from './routes';
import { isTabPath } from './tabs';

type AnyRoute = { name: string; params?: object };
type Stack = PartialState<NavigationState>;

const isRouteName = (name: string): name is RouteName => Object.hasOwn(ROUTES, name);

/** The address of the screen in front. */
export function pathOfState(state: { index?: number; routes: AnyRoute[] }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route || !isRouteName(route.name)) return '/';
  const { path = '' } = ROUTES[route.name] as Route<object | undefined>;
  return `/${typeof path === 'function' ? path(route.params) : path}`;
}

/** The screens opened by their own address: those for a signed-in user. */
const OPENED_AT = new Map(
  Object.entries(ROUTES).flatMap(([name, route]: [string, Route<never>]) =>
    route.signedIn && typeof route.path === 'string' ? [[route.path, name] as const] : [],
  ),
);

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
  const screen = OPENED_AT.get(name);
  return screen ? stack(gate, { name: screen }) : stack(gate);
}
