import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Route = {
  [Name in keyof RootStackParamList]: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]];
}[keyof RootStackParamList];

function whenReady(action: () => void): void {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready yet');
  action();
}

/** Opens a screen on top of the current one; going back returns to it. */
export function openOnTop(...[name, params]: Route): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
}

/** Replaces the topmost screen with another. */
export function replaceCurrent(...[name, params]: Route): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(name, params)));
}

/** Removes every screen and leaves the given one alone. */
export function clearStackTo(...[name, params]: Route): void {
  whenReady(() => navigationRef.reset({ index: 0, routes: [{ name, params }] }));
}

// Local browser builds let tests and the console open a screen directly, such as one that no
// button leads to yet: `tovalenkaNavigation.openOnTop('RavmiChatScreen')`.
if (typeof document !== 'undefined' && process.env.EXPO_PUBLIC_BACKEND !== 'firebase') {
  (globalThis as { tovalenkaNavigation?: object }).tovalenkaNavigation = { openOnTop };
}
