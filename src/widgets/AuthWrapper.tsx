import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform';
import { StartScreen } from '@/screens/StartScreen';
import { palette } from '@/ui/palette';
import { ActivityIndicator } from '@/ui/paper';

import { BottomNavBar } from './BottomNavBar';

type GateState = 'loading' | 'signedOut' | 'signedIn';

/**
 * How long the gate waits for the first report before it shows its spinner. A state known at
 * once (the local backend's) never draws it, and a short wait does not flash it.
 */
export const GATE_SPINNER_DELAY_MS = 300;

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

  if (state === 'loading') return <GateLoading />;
  if (state === 'signedOut') return <StartScreen key="signedOut" />;
  return <BottomNavBar key="signedIn" initialIndex={0} />;
}

function GateLoading() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), GATE_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centre} testID="gate.loading">
      {late && <ActivityIndicator color={palette.rose} size="large" accessibilityLabel="Loading" />}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.sand,
  },
});
