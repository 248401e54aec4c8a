import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigation';
import type { RootScreenProps, RootStackParamList } from '@/navigation/types';
import { type Platform, PlatformProvider } from '@/platform';
import { AddDetailsScreen } from '@/screens/AddDetailsScreen';
import { DetailsScreen } from '@/screens/DetailsScreen';
import { OtpScreen } from '@/screens/OtpScreen';
import { StartScreen } from '@/screens/StartScreen';
import { AppTheme } from '@/ui/AppTheme';
import { DeviceOverlay } from '@/ui/DeviceOverlay';
import { NoticeHost } from '@/ui/NoticeHost';
import { type Registration, SharedObjectsProvider } from '@/ui/SharedObjects';
import { ToastHost } from '@/ui/ToastHost';
import { AuthWrapper } from '@/widgets/AuthWrapper';
import { BottomNavBar } from '@/widgets/BottomNavBar';

export const APP_TITLE = 'Tovalenka - Rariz Araviv Ide';

/** App-wide shared objects, each made on its first lookup. */
export const SHARED_OBJECTS: Registration[] = [];

const Stack = createNativeStackNavigator<RootStackParamList>();

function BottomNavBarRoute({ route }: RootScreenProps<'BottomNavBar'>) {
  return <BottomNavBar initialIndex={route.params.initialIndex} />;
}

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthWrapper" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AuthWrapper" component={AuthWrapper} />
      <Stack.Screen name="StartScreen" component={StartScreen} />
      <Stack.Screen name="OtpScreen" component={OtpScreen} />
      <Stack.Screen name="AddDetailsScreen" component={AddDetailsScreen} />
      <Stack.Screen name="DetailsScreen" component={DetailsScreen} />
      <Stack.Screen name="BottomNavBar" component={BottomNavBarRoute} />
    </Stack.Navigator>
  );
}

/** The root: title, theme, shared objects, the notice and toast hosts, and the sign-in gate. */
export function WomenSafetyApp({ platform }: { platform: Platform }) {
  const [theme] = useState(() => AppTheme.lightTheme);
  const navigationTheme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: theme.app.screenBackground },
  };
  return (
    <SafeAreaProvider>
      <PlatformProvider platform={platform}>
        <SharedObjectsProvider registrations={SHARED_OBJECTS}>
          <PaperProvider theme={theme}>
            <NoticeHost>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootNavigator />
              </NavigationContainer>
            </NoticeHost>
            <ToastHost />
            <DeviceOverlay />
          </PaperProvider>
        </SharedObjectsProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
