import type { NotificationPermission, NotificationsService, ScheduledNotification } from './types';

/** Local notifications kept in memory; tests set the permission and the answer to its request. */
export class FakeNotifications implements NotificationsService {
  available = true;
  state: NotificationPermission = 'undetermined';
  /** The state the system's question leaves. */
  afterRequest: NotificationPermission = 'granted';
  readonly scheduled = new Map<string, ScheduledNotification>();
  /** Every call, in order: "request", "schedule ID", "cancel ID". */
  readonly calls: string[] = [];

  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.calls.push('request');
    this.state = this.afterRequest;
    return this.state;
  }
  async schedule(n: ScheduledNotification) {
    if (this.state !== 'granted') throw new Error('Notifications are not permitted');
    this.calls.push(`schedule ${n.id}`);
    this.scheduled.set(n.id, { ...n });
  }
  async scheduledIds() {
    return [...this.scheduled.keys()];
  }
  async cancel(id: string) {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }
  async cancelAll() {
    this.calls.push('cancel all');
    this.scheduled.clear();
  }
}
