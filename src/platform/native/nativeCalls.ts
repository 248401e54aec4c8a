import type { TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { DirectCalls } from '../calls';

/** Digits with an optional leading +: anything else could dial codes or be refused. */
const DIALLABLE = /^\+?[0-9]{1,20}$/;

export function createNativeCalls(device: TovalenkaDevice): DirectCalls {
  return {
    async callNumber(number) {
      const digits = number.replace(/[\s-]/g, '');
      if (!DIALLABLE.test(digits)) return false;
      return device.callNumber(digits);
    },
  } satisfies DirectCalls;
}
