import { debugLog } from '../../net/debug_log';
import type { NotificationPermission, NotificationsService } from './types';

type ExpoNotifications = typeof import('expo-notifications');

const CHANNEL_ID = 'recogidas';
const CHANNEL_NAME = 'Recordatorios de recogida';

let module: ExpoNotifications | null | undefined;
let channelReady: Promise<void> | null = null;

// Loaded on first use: the module registers itself with the system when imported, which nothing
// before a first order needs, and a development build without its native part still starts.
function notifications(): ExpoNotifications | null {
  if (module === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require('expo-notifications') as ExpoNotifications;
      // A reminder that falls due while the app is open is shown as it is when the app is closed.
      module.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    } catch (e) {
      debugLog('notifications unavailable', String(e));
      module = null;
    }
  }
  return module;
}

// Android 8+ shows nothing without a channel, and Android 13+ asks for the permission only once
// one exists; the channel is what the user sees (and can silence) in the system's settings.
function ensureChannel(n: ExpoNotifications): Promise<void> {
  channelReady ??= n
    .setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: n.AndroidImportance.HIGH,
    })
    .then(
      () => {},
      (e: unknown) => {
        channelReady = null;
        throw e;
      },
    );
  return channelReady;
}

const stateOf = (r: { status: string }): NotificationPermission =>
  r.status === 'granted' ? 'granted' : r.status === 'denied' ? 'denied' : 'undetermined';

export const platformNotifications: NotificationsService = {
  get available() {
    return notifications() !== null;
  },
  async permission() {
    const n = notifications();
    return n ? stateOf(await n.getPermissionsAsync()) : 'denied';
  },
  async requestPermission() {
    const n = notifications();
    if (!n) return 'denied';
    await ensureChannel(n);
    return stateOf(await n.requestPermissionsAsync());
  },
  async schedule({ id, at, title, body }) {
    const n = notifications();
    if (!n) return;
    await ensureChannel(n);
    await n.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: { type: n.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID },
    });
  },
  async scheduledIds() {
    const n = notifications();
    if (!n) return [];
    return (await n.getAllScheduledNotificationsAsync()).map((r) => r.identifier);
  },
  async cancel(id) {
    await notifications()?.cancelScheduledNotificationAsync(id);
  },
  async cancelAll() {
    await notifications()?.cancelAllScheduledNotificationsAsync();
  },
};
