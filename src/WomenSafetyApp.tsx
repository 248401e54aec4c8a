import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertSheetHost } from '@/alerts/AlertSheetHost';
import { BackgroundRunHost } from '@/alerts/BackgroundRunHost';
import { JourneyPromptHost } from '@/alerts/journey/JourneyPromptHost';
import { registration, SharedObjectsProvider } from '@/lib/SharedObjects';
import { linking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigation';
import { createRootStackNavigator } from '@/navigation/rootStack';
import { type Route, type RouteName, ROUTES } from '@/navigation/routes';
import { laterScreen, preloadScreens } from '@/navigation/screens';
import { signedInOnly } from '@/navigation/signedInOnly';
import type { RootStackParamList } from '@/navigation/types';
import { PLATFORM, type Platform, PlatformProvider } from '@/platform';
import { appUpdate } from '@/platform/appUpdate';
import { DeviceOverlay } from '@/platform/local/panel/DeviceOverlay';
import { afterFirstLoad } from '@/ui/afterFirstLoad';
import { AppTheme } from '@/ui/AppTheme';
import { NewVersionBanner } from '@/ui/NewVersionBanner';
import { NoticeHost } from '@/ui/NoticeHost';
import { PaperProvider, Portal } from '@/ui/paper';
import { PaperIcon } from '@/ui/PaperIcon';
import { SafeArea } from '@/ui/SafeArea';
import { ToastHost } from '@/ui/ToastHost';

export const APP_TITLE = 'Tovalenka - Rariz Araviv Ide';

const Stack = createRootStackNavigator<RootStackParamList>();

/**
 * Each route's component, made once: a screen's component must keep its identity across
 * renders of the navigator.
 */
const SCREENS = (Object.entries(ROUTES) as [RouteName, Route<never>][]).map(([name, route]) => {
  const screen = route.screen === 'later' ? laterScreen(name) : (route.screen as ComponentType);
  return { name, component: route.signedIn ? signedInOnly(screen) : screen };
});

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthWrapper" screenOptions={{ headerShown: false }}>
      {SCREENS.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/** The UI kit draws its icons from the app's own set. */
const PAPER_SETTINGS = { icon: PaperIcon };

/** Everything above the navigator: platform, shared objects, theme, notices and toasts. */
export function AppProviders({ platform, children }: { platform: Platform; children: ReactNode }) {
  const [theme] = useState(() => AppTheme.lightTheme);
  return (
    <SafeArea>
      <PlatformProvider platform={platform}>
        {/* The companion's objects join it from the chat screen (src/ravmi/ravmiSharedObjects.ts). */}
        <SharedObjectsProvider registrations={[registration(PLATFORM, () => platform)]}>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            {/* The simulated phone's strip takes the row above the app, in the browser. */}
            <DeviceOverlay />
            <NewVersionBanner />
            {/* The app's own content is the page's main landmark, the strip above stands apart. */}
            <View role="main" style={styles.main}>
              {/* The kit's menus and dialogs open in here, inside the landmark. */}
              <Portal.Host>
                <NoticeHost>
                  {children}
                  <AlertSheetHost />
                  <JourneyPromptHost />
                  <BackgroundRunHost />
                </NoticeHost>
                <ToastHost />
              </Portal.Host>
            </View>
          </PaperProvider>
        </SharedObjectsProvider>
      </PlatformProvider>
    </SafeArea>
  );
}

export const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: AppTheme.lightTheme.app.screenBackground },
};

/**
 * The root: title, theme, shared objects, the notice and toast hosts, and the sign-in gate. The
 * other screens are fetched once the first screen has what it draws.
 */
export function WomenSafetyApp({ platform }: { platform: Platform }) {
  useEffect(() => afterFirstLoad(preloadScreens), []);
  // The browser keeps the app for a start without a network.
  useEffect(() => appUpdate.start(), []);
  return (
    <AppProviders platform={platform}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <RootNavigator />
      </NavigationContainer>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
