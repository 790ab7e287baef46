import type { LocationPermission, LocationService, Position } from './location_types';
import type { Preferences, SecureStorage } from './types';

/** In-memory preferences with the same typing rules as the real store. */
export class FakePreferences implements Preferences {
  readonly data = new Map<string, { kind: 's' | 'i'; value: string | number }>();
  /** Every write and removal, in order, for tests of write order. */
  readonly log: string[] = [];

  async getString(key: string) {
    const v = this.data.get(key);
    return v?.kind === 's' ? (v.value as string) : null;
  }
  async getInt(key: string) {
    const v = this.data.get(key);
    return v?.kind === 'i' ? (v.value as number) : null;
  }
  async setString(key: string, value: string) {
    this.log.push(`set ${key}`);
    this.data.set(key, { kind: 's', value });
  }
  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.log.push(`set ${key}`);
    this.data.set(key, { kind: 'i', value });
  }
  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }
  async clear() {
    this.log.push('clear');
    this.data.clear();
  }
  async keys() {
    return [...this.data.keys()];
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.log.push(`set ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }
}

/** Scriptable location services for tests. */
export class FakeLocation implements LocationService {
  enabled = true;
  /** Services state after the switch-on prompt. */
  enabledAfterAsk: boolean | null = null;
  permission: LocationPermission = 'granted';
  /** State after a request; defaults to granting. */
  afterRequest: LocationPermission = 'granted';
  position: Position | Error = { latitude: 19.4326, longitude: -99.1332 };
  readonly calls: string[] = [];

  async servicesEnabled() {
    this.calls.push('servicesEnabled');
    return this.enabled;
  }
  async askToEnableServices() {
    this.calls.push('askToEnableServices');
    if (this.enabledAfterAsk !== null) this.enabled = this.enabledAfterAsk;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition() {
    this.calls.push('currentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
