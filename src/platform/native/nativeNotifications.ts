import type * as ExpoNotifications from 'expo-notifications';

import type { LocalNotifications } from '../notifications';

export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'dismissNotificationAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
  | 'AndroidImportance'
  | 'SchedulableTriggerInputTypes'
>;

/** The channel of the journey watch's reminder: loud, as it asks whether she is safe. */
export const SAFETY_CHANNEL = 'safety-check-in';

export function createNativeNotifications(notifications: NotificationsModule): LocalNotifications {
  let ready: Promise<void> | null = null;
  const prepare = () => {
    ready ??= (async () => {
      // Shown also while the app is open, so the reminder is never swallowed.
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      await notifications.setNotificationChannelAsync(SAFETY_CHANNEL, {
        name: 'Safety check-ins',
        importance: notifications.AndroidImportance.MAX,
      });
    })();
    return ready;
  };
  return {
    async schedule(at, title, body) {
      await prepare();
      // Read, not asked: the app asks at start and before a journey, not again right after.
      const { granted } = await notifications.getPermissionsAsync();
      if (!granted) return null;
      return notifications.scheduleNotificationAsync({
        content: { title, body },
        trigger: {
          type: notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: SAFETY_CHANNEL,
        },
      });
    },
    // One already shown is taken off the screen too: she has checked in.
    async cancel(id) {
      await notifications.cancelScheduledNotificationAsync(id);
      await notifications.dismissNotificationAsync(id);
    },
  } satisfies LocalNotifications;
}
