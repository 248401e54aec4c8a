import { useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { tabIndexOf } from '@/navigation/tabs';
import type { RootScreenProps } from '@/navigation/types';
import { usePlatform } from '@/platform';
import type { PhoneAuth } from '@/platform/auth';
import { StartScreen } from '@/screens/StartScreen';
import { palette } from '@/ui/palette';

import { BottomNavBar, followTabs } from './BottomNavBar';

type GateState = 'loading' | 'signedOut' | 'signedIn';

/**
 * How long the gate waits for the first report before it shows its spinner. A state known at
 * once (the local backend's) never draws it, and a short wait does not flash it.
 */
export const GATE_SPINNER_DELAY_MS = 300;

/**
 * The sign-in gate: follows the authentication state and shows sign-in or the tab shell.
 * A sign-in finished on a screen above the gate opens a shell of its own there, so the gate
 * builds its shell only once it is in front: a covered gate must not run a second Home's
 * start-up (its shake trigger, location log and recorder) behind the one she sees. A shell
 * once built stays while screens are opened over it, as every covered screen does.
 */
export function AuthWrapper({ route, navigation }: RootScreenProps<'AuthWrapper'>) {
  const { auth } = usePlatform();
  const [state, setState] = useState<GateState>(() => stateKnownAtOnce(auth));
  const focused = useIsFocused();
  const [shellBuilt, setShellBuilt] = useState(false);
  const showShell = state === 'signedIn' && (shellBuilt || focused);
  if (showShell !== shellBuilt) setShellBuilt(showShell);
  const tab = route.params?.tab;

  // A later report's screen is built as a transition, in slices between which the page still
  // draws and answers a tap: Home at once is one long task.
  useLayoutEffect(
    () =>
      auth.onAuthStateChanged(
        (user) => startTransition(() => setState(user ? 'signedIn' : 'signedOut')),
        // A broken stream counts as nobody signed in.
        () => startTransition(() => setState('signedOut')),
      ),
    [auth],
  );

  // Sign-in has no tab: the address says "/" again.
  useEffect(() => {
    if (state === 'signedOut' && tab !== undefined) navigation.setParams({ tab: undefined });
  }, [state, tab, navigation]);

  if (state === 'loading') return <GateLoading />;
  if (state === 'signedOut') return <StartScreen key="signedOut" />;
  if (!showShell) return <View style={styles.centre} />;
  return (
    <BottomNavBar
      key="signedIn"
      initialIndex={tabIndexOf(tab) ?? 0}
      tab={tab}
      onTabChange={followTabs(navigation as unknown as Parameters<typeof followTabs>[0])}
    />
  );
}

/**
 * The state a stream reports the moment it is listened to (the local backend's does), else
 * loading. Read as the gate is first rendered, the screen it shows is built with the app's
 * first render, in its slices, and is what the page first draws: a report set from an effect
 * would be built in one piece, or after the page had drawn the gate's empty place.
 */
function stateKnownAtOnce(auth: PhoneAuth): GateState {
  let known: GateState = 'loading';
  const stop = auth.onAuthStateChanged(
    (user) => (known = user ? 'signedIn' : 'signedOut'),
    () => (known = 'signedOut'),
  );
  stop();
  return known;
}

function GateLoading() {
  const [late, setLate] = useState(false);
  const { t } = useTexts();
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), GATE_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centre} testID="gate.loading">
      {late && (
        <ActivityIndicator
          color={palette.rose}
          size="large"
          accessibilityLabel={t('navigation.loading')}
        />
      )}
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
