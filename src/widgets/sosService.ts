import { type AlertCenter, alertCenterFor, type AlertPorts } from '../alerts/AlertCenter';
import type { ActivationOutcome } from '../alerts/emergencyAlert';

export type SosPorts = AlertPorts;

/** Passes at the start and 5 seconds later. */
const SOS_PASSES = 2;

/**
 * The silent alarm: the SMS alert twice to every emergency contact, the first at once and the
 * second 5 seconds later, with no sound. The lower-case name is the one the rest of the app
 * knows it by.
 */
export class sosService {
  constructor(
    private readonly ports: SosPorts,
    private readonly alerts: AlertCenter = alertCenterFor(ports),
  ) {}

  /**
   * Never rejects; resolves once the alert is going out (its first pass under way) or has
   * ended without one. A second activation is a second alert of its own.
   */
  async activateSosMode(phone: string): Promise<ActivationOutcome> {
    const outcome = await this.alerts.raise({
      kind: 'sos',
      accountPhone: phone,
      passes: SOS_PASSES,
      toastPosition: 'bottom',
    });
    if (outcome.kind === 'failed') console.log(`Error in SOS Mode: ${outcome.error}`);
    if (outcome.kind === 'started') {
      console.log('SOS mode activated. All tasks are running in parallel.');
    }
    return outcome;
  }
}
