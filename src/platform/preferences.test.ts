import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences as prefs } from './preferences';

describe('preferences over AsyncStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads an integer back as an integer and a text back as a text', async () => {
    await prefs.setInt('ultimo_pedido_17', 1_734_567_890_123);
    await prefs.setString('userId', '17');
    expect(await prefs.getInt('ultimo_pedido_17')).toBe(1_734_567_890_123);
    expect(await prefs.getString('userId')).toBe('17');
    // Types do not leak into each other.
    expect(await prefs.getString('ultimo_pedido_17')).toBeNull();
    expect(await prefs.getInt('userId')).toBeNull();
  });

  it('refuses non-integers and reads missing keys as null', async () => {
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(TypeError);
    expect(await prefs.getInt('absent')).toBeNull();
    expect(await prefs.getString('absent')).toBeNull();
  });

  it('clear removes only the app’s own keys', async () => {
    await AsyncStorage.setItem('someone-else', 'keep');
    await prefs.setString('token', 't');
    await prefs.setInt('ultimo_pedido_1', 5);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(await AsyncStorage.getItem('someone-else')).toBe('keep');
  });
});
