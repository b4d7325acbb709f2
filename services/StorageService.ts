import { STORAGE_CHANGE, type StorageChangePayload } from '@/constants/storage';
import { EventBus } from '@/services/EventBus';
import { KeyValueStore } from '@/services/KeyValueStore';
import { Logger } from '@/services/Logger';

/** The key-value store with a change event after every completed write or removal. */
class StorageServiceImpl {
  getItem(key: string): Promise<string | undefined> {
    return KeyValueStore.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await KeyValueStore.setItem(key, value);
    const payload: StorageChangePayload = { key, value };
    EventBus.emit(STORAGE_CHANGE, payload);
  }

  async removeItem(key: string): Promise<void> {
    await KeyValueStore.removeItem(key);
    const payload: StorageChangePayload = { key };
    EventBus.emit(STORAGE_CHANGE, payload);
  }

  /**
   * Delivers the stored value once, then every change of `key`. The returned function cancels;
   * after it, nothing reaches the callback, not even a first read still under way.
   */
  subscribeToChange(key: string, callback: (value: string | undefined) => void): () => void {
    let active = true;
    // A change that arrives before the first read completes is newer than that read.
    let changed = false;
    KeyValueStore.getItem(key).then(
      (value) => {
        if (active && !changed) callback(value);
      },
      (error: unknown) => Logger.warn(`[Storage] first read of ${key} failed:`, error),
    );
    const listenerId = EventBus.addListener(STORAGE_CHANGE, (payload: StorageChangePayload) => {
      if (!active || payload.key !== key) return;
      changed = true;
      callback(payload.value);
    });
    return () => {
      active = false;
      EventBus.removeListener(listenerId);
    };
  }
}

export const StorageService = new StorageServiceImpl();
