/** Notifications the phone shows at a set time, even while the app is in the background. */
export interface LocalNotifications {
  /** Schedules one; its id, or null where the phone cannot show it (or she refused them). */
  schedule(at: number, title: string, body: string): Promise<string | null>;
  /** Cancels one still to come, and takes it off the screen when already shown. */
  cancel(id: string): Promise<void>;
}

/** The browser build: the open tab itself is the reminder. */
export const noNotifications = {
  schedule: async () => null,
  cancel: async () => {},
} satisfies LocalNotifications;
