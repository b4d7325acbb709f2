/*
 * Runs the web variant of the key-value store against both backends and shows that the token goes
 * through the same path as any other key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { KeyValueStore } from '@/services/KeyValueStore.web';

describe('KeyValueStore on web', () => {
  it('keeps every key, the token included, in the ordinary store', async () => {
    await KeyValueStore.setItem('token', 't-1');
    await KeyValueStore.setItem('storage/landingComplete', 'true');

    await expect(AsyncStorage.getItem('token')).resolves.toBe('t-1');
    await expect(KeyValueStore.getItem('token')).resolves.toBe('t-1');
    await expect(KeyValueStore.getItem('storage/landingComplete')).resolves.toBe('true');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();

    await KeyValueStore.removeItem('token');
    // Absence is undefined at this level, although AsyncStorage itself answers null.
    await expect(KeyValueStore.getItem('token')).resolves.toBeUndefined();
  });
});
