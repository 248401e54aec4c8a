/*
 * Bridges the device module to the app's quick-launch interface. The event only signals that
 * something waits; the kind itself is taken from the module, once on subscribing and again at each
 * event.
 */
import type { TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { QuickLaunch, QuickRaise } from '../quickLaunch';

type QuickLaunchDevice = Pick<
  TovalenkaDevice,
  'addListener' | 'takePendingRaise' | 'openEmergencySettings'
>;

export function createNativeQuickLaunch(device: QuickLaunchDevice): QuickLaunch {
  return {
    onRaise(listener) {
      const deliver = () => {
        const kind = device.takePendingRaise();
        // Any other value is dropped without calling the listener.
        if (kind === 'sos' || kind === 'panic') listener(kind satisfies QuickRaise);
      };
      const subscription = device.addListener('onRaise', deliver);
      // A shortcut that started the app did so before this code ran.
      deliver();
      return () => subscription.remove();
    },
    openEmergencySettings: () => device.openEmergencySettings(),
  } satisfies QuickLaunch;
}
