// Kept free of React Native imports (types only), so the benchmark can run it in plain Node.
import type { ActivationOutcome } from '@/alerts/emergencyAlert';
import { errorText } from '@/lib/errorText';
import type { Accelerometer, AccelerometerReading, Subscription } from '@/platform/accelerometer';
import type { PanicModeService } from '@/widgets/PanicModeService';

/** Sum of the per-axis changes between two readings, in m/s², above which a shake counts. */
export const SHAKE_THRESHOLD = 25;

/** After a trigger, further shakes start nothing for this long. */
export const SHAKE_COOLDOWN_MS = 2000;

/** Starts panic mode when two consecutive accelerometer readings differ enough. */
export class ShakeDetectionService {
  /**
   * The previous reading's x, y and z, copied as plain numbers; NaN before the first, so that
   * no measure counts then.
   */
  private readonly _last = new Float64Array([NaN, NaN, NaN]);
  _cooldownTimer: ReturnType<typeof setTimeout> | null = null;
  private _subscription: Subscription | null = null;
  private _phone: string | null = null;

  /**
   * `onOutcome` hears what each shake-started activation came to, so that the screen can tell
   * her when an alarm nobody pressed for sends nothing.
   */
  constructor(
    readonly _panicModeService: Pick<PanicModeService, 'activatePanicMode'>,
    private readonly accelerometer: Accelerometer,
    private readonly onOutcome: (outcome: ActivationOutcome) => void = () => {},
  ) {}

  /**
   * `phone` keys the user record panic mode reads; null when no account is signed in, in
   * which case a shake is reported and alerts no one.
   */
  startListening(phone: string | null): void {
    this._subscription?.remove();
    this._phone = phone;
    this._last.fill(NaN);
    this._subscription = this.accelerometer.subscribe(this._onReading, (error) => {
      console.log(`Error in accelerometer events: ${errorText(error)}`);
      this._subscription?.remove();
      this._subscription = null;
    });
  }

  stopListening(): void {
    if (this._cooldownTimer !== null) {
      clearTimeout(this._cooldownTimer);
      this._cooldownTimer = null;
    }
    this._subscription?.remove();
    this._subscription = null;
    console.log('Shake detection stopped.');
  }

  // A field rather than a method, so the sensor calls it straight, with no wrapper of its own
  // around each reading. What a shake sets off is kept apart, which leaves the path every
  // reading takes small.
  private readonly _onReading = (reading: AccelerometerReading): void => {
    const last = this._last;
    const { x, y, z } = reading;
    const measure = Math.abs(x - last[0]) + Math.abs(y - last[1]) + Math.abs(z - last[2]);
    last[0] = x;
    last[1] = y;
    last[2] = z;
    if (measure > SHAKE_THRESHOLD && this._cooldownTimer === null) this._onShake();
  };

  private _onShake(): void {
    this._cooldownTimer = setTimeout(() => {
      this._cooldownTimer = null;
    }, SHAKE_COOLDOWN_MS);
    if (this._phone === null) {
      console.log('Shake detected, but no account is signed in.');
      return;
    }
    console.log('Shake detected! Activating Panic Mode...');
    void this._panicModeService.activatePanicMode(this._phone).then(this.onOutcome);
  }
}
