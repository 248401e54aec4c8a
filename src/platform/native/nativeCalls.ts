import type { TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { DirectCalls } from '../calls';

/** Digits with an optional leading +: anything else could dial codes or be refused. */
const DIALLABLE = /^\+?[0-9]{1,20}$/;

export function createNativeCalls(
  device: Pick<TovalenkaDevice, 'isEmergencyNumber' | 'callNumber' | 'dialNumber'>,
): DirectCalls {
  return {
    async callNumber(number) {
      const digits = number.replace(/[\s-]/g, '');
      if (!DIALLABLE.test(digits)) return false;
      // Android turns a direct call to an emergency number from any app but the dialler into
      // the dialler, while the call still looks placed: open the dialler ourselves, and say so.
      if (await device.isEmergencyNumber(digits)) {
        return (await device.dialNumber(digits)) ? 'dialler' : false;
      }
      return device.callNumber(digits);
    },
  } satisfies DirectCalls;
}
