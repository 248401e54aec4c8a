// Starts, as the app starts, what keeps the phone's foreground service in step with alerts
// and journey watches, and has it look at the exact alarm grant whenever the app comes back
// to the front; it draws nothing.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { usePlatform } from '@/platform';

import { backgroundRunFor } from './backgroundRun';

export function BackgroundRunHost() {
  const platform = usePlatform();
  useEffect(() => {
    const run = backgroundRunFor(platform);
    void run.checkExactAlarms();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void run.checkExactAlarms();
    });
    return () => subscription.remove();
  }, [platform]);
  return null;
}
