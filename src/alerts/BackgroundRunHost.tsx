// Starts, as the app starts, what keeps the phone's foreground service in step with alerts
// and journey watches; it draws nothing.
import { useEffect } from 'react';

import { usePlatform } from '@/platform';

import { backgroundRunFor } from './backgroundRun';

export function BackgroundRunHost() {
  const platform = usePlatform();
  useEffect(() => {
    backgroundRunFor(platform);
  }, [platform]);
  return null;
}
