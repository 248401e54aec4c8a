import {
  createNativeNotifications,
  type NotificationsModule,
  SAFETY_CHANNEL,
} from './nativeNotifications';

function fakeModule(granted: boolean) {
  const calls: unknown[][] = [];
  const module = {
    AndroidImportance: { MAX: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: (handler: unknown) => void calls.push(['handler', handler !== null]),
    setNotificationChannelAsync: async (id: string, channel: { importance: number }) => {
      calls.push(['channel', id, channel.importance]);
      return null;
    },
    getPermissionsAsync: async () => ({ granted }),
    scheduleNotificationAsync: async (request: unknown) => {
      calls.push(['schedule', request]);
      return 'id-1';
    },
    cancelScheduledNotificationAsync: async (id: string) => void calls.push(['cancel', id]),
    dismissNotificationAsync: async (id: string) => void calls.push(['dismiss', id]),
  } as unknown as NotificationsModule;
  return { module, calls };
}

describe("the phone's notifications", () => {
  it('schedule one at the time on the loud channel, and cancel it shown or not', async () => {
    const { module, calls } = fakeModule(true);
    const notifications = createNativeNotifications(module);
    await expect(notifications.schedule(1000, 'Are you safe?', 'Check in')).resolves.toBe('id-1');
    await notifications.schedule(2000, 'Are you safe?', 'Check in');
    await notifications.cancel('id-1');
    expect(calls).toEqual([
      ['handler', true],
      ['channel', SAFETY_CHANNEL, 5],
      [
        'schedule',
        {
          content: { title: 'Are you safe?', body: 'Check in' },
          trigger: { type: 'date', date: 1000, channelId: SAFETY_CHANNEL },
        },
      ],
      ['schedule', expect.objectContaining({ trigger: expect.objectContaining({ date: 2000 }) })],
      ['cancel', 'id-1'],
      ['dismiss', 'id-1'],
    ]);
  });

  it('schedule nothing when she refused notifications', async () => {
    const { module, calls } = fakeModule(false);
    await expect(createNativeNotifications(module).schedule(1, 't', 'b')).resolves.toBeNull();
    expect(calls.filter((c) => c[0] === 'schedule')).toEqual([]);
  });
});
