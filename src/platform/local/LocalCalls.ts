import type { DirectCalls } from '../calls';
import type { LocalBackend } from './LocalBackend';

/** The simulated phone places every direct call and logs it with its number. */
export class LocalCalls implements DirectCalls {
  constructor(private readonly backend: LocalBackend) {}

  /** Like a phone, places no call without the phone permission: it answers false instead. */
  async callNumber(number: string): Promise<boolean | null> {
    if (this.backend.read((s) => s.permissions.phone) !== 'granted') return false;
    await this.backend.placeCall(number);
    return true;
  }
}
