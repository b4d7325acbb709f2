// Android and iOS: AsyncStorage for every key except the session token, which lives in the
// platform's secure store (Keychain / Keystore-backed preferences) so it is never stored in the clear.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_STORAGE } from '@/constants/storage';
import type { KeyValueStoreApi } from '@/services/KeyValueStore.types';

// Secure-store key names allow only [A-Za-z0-9._-], so each secret key gets a name of its own there.
const SECURE_KEYS: Readonly<Record<string, string>> = { [TOKEN_STORAGE]: 'session.token' };

function secureKey(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SECURE_KEYS, key) ? SECURE_KEYS[key] : undefined;
}

export const KeyValueStore: KeyValueStoreApi = {
  async getItem(key) {
    const secure = secureKey(key);
    const value = secure ? await SecureStore.getItemAsync(secure) : await AsyncStorage.getItem(key);
    return value ?? undefined;
  },
  async setItem(key, value) {
    const secure = secureKey(key);
    if (secure) await SecureStore.setItemAsync(secure, value);
    else await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    const secure = secureKey(key);
    if (secure) await SecureStore.deleteItemAsync(secure);
    else await AsyncStorage.removeItem(key);
  },
};
