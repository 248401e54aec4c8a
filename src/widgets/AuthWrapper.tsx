import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform';
import { StartScreen } from '@/screens/StartScreen';
import { palette } from '@/ui/palette';
import { ActivityIndicator } from '@/ui/paper';

import { BottomNavBar } from './BottomNavBar';

type GateState = 'loading' | 'signedOut' | 'signedIn';

/** The sign-in gate: follows the authentication state and shows sign-in or the tab shell. */
export function AuthWrapper() {
  const { auth } = usePlatform();
  const [state, setState] = useState<GateState>('loading');

  // Listening starts before the first paint, so a stream that reports the moment it is
  // listened to replaces the spinner before it is ever drawn.
  useLayoutEffect(
    () =>
      auth.onAuthStateChanged(
        (user) => setState(user ? 'signedIn' : 'signedOut'),
        // A broken stream counts as nobody signed in.
        () => setState('signedOut'),
      ),
    [auth],
  );

  if (state === 'loading') {
    return (
      <View style={styles.centre} testID="gate.loading">
        <ActivityIndicator color={palette.rose} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state === 'signedOut') return <StartScreen key="signedOut" />;
  return <BottomNavBar key="signedIn" initialIndex={0} />;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.sand,
  },
});
