import type { NotificationsService } from './types';

// Browsers only show notifications while the page is open, which is no reminder at all: the web
// schedules nothing and the app offers the calendar instead.
export const platformNotifications: NotificationsService = {
  available: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  schedule: async () => {},
  scheduledIds: async () => [],
  cancel: async () => {},
  cancelAll: async () => {},
};
