/*
 * Reads the device's state once on mount, then again on each 'changed' event until unmount.
 */
import { useEffect, useState } from 'react';

import type { DeviceHandle } from '@/platform/local/device';
import type { DeviceState } from '@/platform/local/LocalBackend';

/** The simulated phone's state, drawn again at every change. */
export function useDeviceState(device: DeviceHandle): DeviceState {
  const [state, setState] = useState(() => device.state());
  useEffect(
    () =>
      device.backend.subscribe((event) => {
        // Other events, such as an incoming SMS, cause no new reading by themselves.
        if (event.type === 'changed') setState(device.state());
      }),
    [device],
  );
  return state;
}
