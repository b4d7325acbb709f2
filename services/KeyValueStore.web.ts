// Web: browsers have no secure store, so every key, the session token included, goes to AsyncStorage
// (the page's localStorage), which the hosted site of the same origin shares anyway.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoreApi } from '@/services/KeyValueStore.types';

export const KeyValueStore: KeyValueStoreApi = {
  async getItem(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
  },
};
