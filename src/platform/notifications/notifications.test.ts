import { platformNotifications } from '.';

const mockCalls: string[] = [];
const mockScheduled: unknown[] = [];
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: () => mockCalls.push('handler'),
  setNotificationChannelAsync: async (id: string, c: { name: string }) => {
    mockCalls.push(`channel ${id} ${c.name}`);
  },
  getPermissionsAsync: async () => ({ status: 'undetermined' }),
  requestPermissionsAsync: async () => {
    mockCalls.push('request');
    return { status: 'granted' };
  },
  scheduleNotificationAsync: async (r: unknown) => {
    mockCalls.push('schedule');
    mockScheduled.push(r);
  },
  getAllScheduledNotificationsAsync: async () => [{ identifier: 'a' }, { identifier: 'b' }],
  cancelScheduledNotificationAsync: async (id: string) => mockCalls.push(`cancel ${id}`),
  cancelAllScheduledNotificationsAsync: async () => mockCalls.push('cancel all'),
}));

describe('the notifications adapter', () => {
  it('creates the reminders channel once, before the question and before scheduling', async () => {
    expect(platformNotifications.available).toBe(true);
    expect(await platformNotifications.permission()).toBe('undetermined');
    expect(await platformNotifications.requestPermission()).toBe('granted');
    const at = new Date(2030, 0, 2, 8, 0);
    await platformNotifications.schedule({ id: 'r1', at, title: 'Recogida de hoy', body: 'Texto' });
    expect(await platformNotifications.scheduledIds()).toEqual(['a', 'b']);
    await platformNotifications.cancel('r1');
    await platformNotifications.cancelAll();
    expect(mockCalls).toEqual([
      'handler',
      'channel recogidas Recordatorios de recogida',
      'request',
      'schedule',
      'cancel r1',
      'cancel all',
    ]);
    expect(mockScheduled).toEqual([
      {
        identifier: 'r1',
        content: { title: 'Recogida de hoy', body: 'Texto' },
        trigger: { type: 'date', date: at, channelId: 'recogidas' },
      },
    ]);
  });
});
