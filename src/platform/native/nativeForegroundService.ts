import type { NativeServiceButton, TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { Clock, TimerHandle } from '../clock';
import type { ForegroundService, ServiceAction } from '../foregroundService';

/** The notification's labels; the buttons that end something open the app (she unlocks). */
export const SERVICE_BUTTONS: Record<ServiceAction, { label: string; opensApp: boolean }> = {
  imSafe: { label: "I'm safe", opensApp: true },
  stopAlarm: { label: 'Stop alarm', opensApp: false },
  arrived: { label: "I've arrived", opensApp: true },
  addTime: { label: 'Add 15 min', opensApp: false },
};

const isAction = (value: string): value is ServiceAction => value in SERVICE_BUTTONS;

type ServiceDevice = Pick<
  TovalenkaDevice,
  | 'startSafetyService'
  | 'stopSafetyService'
  | 'addListener'
  | 'canScheduleExactAlarms'
  | 'openExactAlarmSettings'
  | 'sdkInt'
>;

export function createNativeForegroundService(device: ServiceDevice): ForegroundService {
  return {
    show: ({ kind, text, countdownTo, actions }) =>
      device.startSafetyService(
        kind,
        text,
        countdownTo ?? null,
        actions.map((action): NativeServiceButton => ({ action, ...SERVICE_BUTTONS[action] })),
      ),
    stop: () => device.stopSafetyService(),
    onAction(listener) {
      const subscription = device.addListener('onServiceAction', ({ action }) => {
        if (isAction(action)) listener(action);
      });
      return () => subscription.remove();
    },
    onStopped(listener) {
      const subscription = device.addListener('onServiceStopped', () => listener());
      return () => subscription.remove();
    },
    exactAlarms: async () => {
      if (device.sdkInt < 31) return 'unsupported';
      return device.canScheduleExactAlarms() ? 'granted' : 'denied';
    },
    askForExactAlarms: async () => {
      await device.openExactAlarmSettings();
    },
  } satisfies ForegroundService;
}

type WakeDevice = Pick<
  TovalenkaDevice,
  'wakeAt' | 'cancelWake' | 'addListener' | 'elapsedRealtime'
>;

/**
 * The clock of the Android build: each timer is also a wake-up of the device module, which
 * keeps its time with the screen locked, where React Native's timers stop; whichever fires
 * first runs it, once. Its monotonic clock counts the time the phone sleeps, which the
 * JavaScript engine's does not: a deadline measured on that one would come late.
 */
export function createWakingClock(base: Clock, device: WakeDevice): Clock {
  const waiting = new Map<string, { run: () => void; timer: TimerHandle }>();
  let next = 1;
  let listening = false;
  const fire = (id: string) => {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    base.clearTimeout(entry.timer);
    device.cancelWake(id);
    entry.run();
  };
  return {
    now: () => base.now(),
    monotonic: () => device.elapsedRealtime(),
    setTimeout(run, ms) {
      if (!listening) {
        listening = true;
        device.addListener('onWake', ({ id }) => fire(id));
      }
      const id = `timer-${next++}`;
      const timer = base.setTimeout(() => fire(id), ms);
      waiting.set(id, { run, timer });
      device.wakeAt(id, base.now() + Math.max(0, ms));
      return timer;
    },
    clearTimeout(handle) {
      const id = [...waiting.entries()].find(([, entry]) => entry.timer === handle)?.[0];
      base.clearTimeout(handle);
      if (id === undefined) return;
      waiting.delete(id);
      device.cancelWake(id);
    },
  } satisfies Clock;
}
