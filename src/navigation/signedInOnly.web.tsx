// Same extension as signedInOnly.tsx: Metro tries the platform file of each extension in turn.
import { type ComponentType, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { usePlatform } from '@/platform';
import { palette } from '@/ui/palette';

import { clearStackTo } from './navigation';

type Access = 'unknown' | 'signedIn' | 'signedOut';

/**
 * A screen only a signed-in user may see. An address, Back or Forward can bring anyone to it
 * in the browser: someone not signed in (or no longer) is led to the gate, which shows her
 * sign-in, and the screen is never built for her.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInOnly(props: P) {
    const { auth } = usePlatform();
    const [access, setAccess] = useState<Access>('unknown');
    useLayoutEffect(
      () =>
        auth.onAuthStateChanged(
          (user) => setAccess(user ? 'signedIn' : 'signedOut'),
          () => setAccess('signedOut'),
        ),
      [auth],
    );
    useLayoutEffect(() => {
      if (access === 'signedOut') clearStackTo('AuthWrapper');
    }, [access]);
    if (access !== 'signedIn') return <View style={{ flex: 1, backgroundColor: palette.sand }} />;
    return <Screen {...props} />;
  }
  SignedInOnly.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}
