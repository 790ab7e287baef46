import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// Every value is stored tagged with its type, so an integer reads back as an integer
// and a text that happens to look like a number stays a text.
const PREFIX = 'velmora.';
const encode = (kind: 's' | 'i', v: string) => kind + ':' + v;

export const asyncStoragePreferences: Preferences = {
  async getString(key) {
    const raw = await AsyncStorage.getItem(PREFIX + key);
    return raw !== null && raw.startsWith('s:') ? raw.slice(2) : null;
  },
  async getInt(key) {
    const raw = await AsyncStorage.getItem(PREFIX + key);
    if (raw === null || !raw.startsWith('i:')) return null;
    const n = Number(raw.slice(2));
    return Number.isSafeInteger(n) ? n : null;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(PREFIX + key, encode('s', value));
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    await AsyncStorage.setItem(PREFIX + key, encode('i', String(value)));
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
  },
  async clear() {
    const all = await AsyncStorage.getAllKeys();
    const ours = all.filter((k) => k.startsWith(PREFIX));
    if (ours.length > 0) await AsyncStorage.multiRemove(ours);
  },
  async keys() {
    const all = await AsyncStorage.getAllKeys();
    return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  },
};
