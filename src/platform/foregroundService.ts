/** The buttons of the running notification. */
export type ServiceAction = 'imSafe' | 'stopAlarm' | 'arrived' | 'addTime';

/** What the running notification shows. */
export interface ServiceNotice {
  /** share: her live location is being sent, and the phone stays awake for its posts. */
  kind: 'alert' | 'share' | 'journey';
  /** "Alert: sent to 2 of 3"; "{min}" stands for the minutes left until `countdownTo`. */
  text: string;
  countdownTo?: number;
  actions: ServiceAction[];
}

export type ExactAlarms = 'granted' | 'denied' | 'unsupported';

/**
 * running; notAllowed: the phone refused (asked from the background); noLocation: a journey
 * watch cannot run without location access; unsupported: a build with no such service.
 */
export type ServiceStart = 'running' | 'notAllowed' | 'noLocation' | 'unsupported';

/**
 * A service that keeps the app running while an alert or a journey watch does, with the
 * screen locked or the app swiped away, and shows a notification of what runs.
 */
export interface ForegroundService {
  /** Starts it (only while the app is in front), or changes what it shows. */
  show(notice: ServiceNotice): Promise<ServiceStart>;
  stop(): Promise<void>;
  /** A button of its notification was pressed. */
  onAction(listener: (action: ServiceAction) => void): () => void;
  /** The phone stopped it (the few minutes an alert without location may run were up). */
  onStopped(listener: () => void): () => void;
  /** Whether a time set ahead (the journey's deadline) is kept to the minute. */
  exactAlarms(): Promise<ExactAlarms>;
  /** Opens the page where she allows exact alarms. */
  askForExactAlarms(): Promise<void>;
}

/** The browser build: the open tab is what runs. */
export const noForegroundService = {
  show: async () => 'unsupported',
  stop: async () => {},
  onAction: () => () => {},
  onStopped: () => () => {},
  exactAlarms: async () => 'unsupported',
  askForExactAlarms: async () => {},
} satisfies ForegroundService;
