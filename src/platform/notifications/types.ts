/** What the system says about showing this app's notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A local notification shown at a set moment, named by an identifier of the app's choosing. */
export interface ScheduledNotification {
  id: string;
  at: Date;
  title: string;
  body: string;
}

/** The device's local notifications. */
export interface NotificationsService {
  /** False where the platform shows none (the web): the app then schedules nothing. */
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  /** Shows the system's question; answers the state after it. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules `n`, replacing any notification scheduled under the same identifier. */
  schedule(n: ScheduledNotification): Promise<void>;
  /** The identifiers of the notifications still to be shown. */
  scheduledIds(): Promise<string[]>;
  cancel(id: string): Promise<void>;
  /** Cancels every notification this app has scheduled. */
  cancelAll(): Promise<void>;
}
