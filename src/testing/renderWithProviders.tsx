import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { navigationRef } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/types';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fakes';
import { AppProviders, navigationTheme, RootNavigator } from '@/WomenSafetyApp';

type RouteEntry = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** Renders a bare element inside the app's providers. */
export function renderWithProviders(
  ui: ReactElement,
  platform: FakePlatform = createFakePlatform(),
) {
  return { platform, ...render(<AppProviders platform={platform}>{ui}</AppProviders>) };
}

/**
 * Renders the app's navigator with the given stack of screens (bottom first), as the app
 * would show them; `navigationRef` then reflects what is on screen.
 */
export function renderApp(
  routes: RouteEntry[] = [{ name: 'AuthWrapper' }],
  platform: FakePlatform = createFakePlatform(),
) {
  const initialState = {
    index: routes.length - 1,
    routes: routes.map((r) => ({ name: r.name, params: r.params })),
  } as PartialState<NavigationState>;
  const view = render(
    <AppProviders platform={platform}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme} initialState={initialState}>
        <RootNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  return { platform, ...view };
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
