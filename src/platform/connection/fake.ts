import type { ConnectionListener, ConnectionService } from './types';

/** A connection that tests switch on and off. */
export class FakeConnection implements ConnectionService {
  private online: boolean;
  private readonly listeners = new Set<ConnectionListener>();

  constructor(online = true) {
    this.online = online;
  }

  subscribe(listener: ConnectionListener) {
    this.listeners.add(listener);
    listener(this.online);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports a state; the system may report the same state more than once. */
  set(online: boolean): void {
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
