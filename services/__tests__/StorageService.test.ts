/*
 * Tests the storage service over the mocked ordinary and secure stores, with the event bus between
 * writes and subscribers. A write goes to the store that owns its key, and its change event
 * follows only on success. A subscription combines one initial read with those events, so most
 * cases there concern how the two interleave: a cancelled, late or failed read must not disturb
 * what the subscriber sees.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  ONBOARD_COMPLETE_STORAGE,
  STORAGE_CHANGE,
  TOKEN_STORAGE,
  type StorageChangePayload,
} from '@/constants/storage';
import { EventBus } from '@/services/EventBus';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

/**
 * setImmediate fires after the promise callbacks already queued, so reads that nobody awaits have
 * delivered their values by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The returned array is live and grows as events arrive. The bus outlives a test, so each caller
 * has to call stop, or its listener goes on recording in later tests.
 */
function recordEvents() {
  const events: StorageChangePayload[] = [];
  const id = EventBus.addListener(STORAGE_CHANGE, (payload: StorageChangePayload) => events.push(payload));
  return { events, stop: () => EventBus.removeListener(id) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token lives in the secure store under its own key, which clearing AsyncStorage does not
  // touch.
  await SecureStore.deleteItemAsync('session.token');
  jest.clearAllMocks();
});

describe('StorageService writes', () => {
  it('emits the change only after the store has completed it', async () => {
    const seen: (string | null)[] = [];
    const id = EventBus.addListener(STORAGE_CHANGE, () => {
      // A listener that reads on the event reads the new value.
      void AsyncStorage.getItem('storage/landingComplete').then((value) => seen.push(value));
    });
    const { events, stop } = recordEvents();

    const write = StorageService.setItem('storage/landingComplete', 'true');
    // The write has started but is not awaited yet, so an event sent ahead of the store's
    // completion would show up here.
    expect(events).toEqual([]);
    await write;
    await flush();

    expect(events).toEqual([{ key: 'storage/landingComplete', value: 'true' }]);
    expect(seen).toEqual(['true']);
    EventBus.removeListener(id);
    stop();
  });

  it('delivers an absent value after a removal, and reads give absent', async () => {
    await StorageService.setItem('storage/notificationCount', '3');
    const { events, stop } = recordEvents();

    await StorageService.removeItem('storage/notificationCount');

    // toEqual treats a missing value and an undefined one alike, so listeners should test the
    // value, not the presence of the property.
    expect(events).toEqual([{ key: 'storage/notificationCount' }]);
    await expect(StorageService.getItem('storage/notificationCount')).resolves.toBeUndefined();
    stop();
  });

  it.each([
    ['setItem', () => StorageService.setItem('storage/x', 'v'), 'setItem'],
    ['removeItem', () => StorageService.removeItem('storage/x'), 'removeItem'],
  ] as const)('a failed %s reaches the caller and emits nothing', async (_name, run, method) => {
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(failure);
    const { events, stop } = recordEvents();

    // toBe compares identity: the caller gets the store's own error object, not a wrapped copy.
    await expect(run()).rejects.toBe(failure);

    expect(events).toEqual([]);
    stop();
  });

  it('keeps "token" in the secure store, with the same events, and nowhere else', async () => {
    const { events, stop } = recordEvents();

    await StorageService.setItem(TOKEN_STORAGE, 'secret-token');

    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session.token', 'secret-token');
    // Read directly from AsyncStorage, because the service would look in the secure store and hide
    // a second copy.
    await expect(AsyncStorage.getItem(TOKEN_STORAGE)).resolves.toBeNull();
    await expect(StorageService.getItem(TOKEN_STORAGE)).resolves.toBe('secret-token');

    await StorageService.removeItem(TOKEN_STORAGE);

    await expect(SecureStore.getItemAsync('session.token')).resolves.toBeNull();
    await expect(StorageService.getItem(TOKEN_STORAGE)).resolves.toBeUndefined();
    expect(events).toEqual([{ key: TOKEN_STORAGE, value: 'secret-token' }, { key: TOKEN_STORAGE }]);
    stop();
  });
});

describe('subscribeToChange', () => {
  it('delivers the stored value once, then each change of its key only', async () => {
    await StorageService.setItem(ONBOARD_COMPLETE_STORAGE, '3');
    const callback = jest.fn();

    const cancel = StorageService.subscribeToChange(ONBOARD_COMPLETE_STORAGE, callback);
    // The first value comes from an asynchronous read, so the callback has not run when
    // subscribeToChange returns.
    await flush();
    expect(callback.mock.calls).toEqual([['3']]);

    await StorageService.setItem(TOKEN_STORAGE, 'abc');
    await StorageService.setItem(ONBOARD_COMPLETE_STORAGE, 'true');
    await StorageService.removeItem(ONBOARD_COMPLETE_STORAGE);

    // The token write in between leaves no entry, and the removal arrives as undefined.
    expect(callback.mock.calls).toEqual([['3'], ['true'], [undefined]]);
    cancel();
  });

  it('delivers absent first when nothing is stored', async () => {
    const callback = jest.fn();
    const cancel = StorageService.subscribeToChange('storage/nothing', callback);
    await flush();
    expect(callback.mock.calls).toEqual([[undefined]]);
    cancel();
  });

  it('reaches nothing after cancellation, not even a first read still under way', async () => {
    await StorageService.setItem('storage/k', 'old');
    const callback = jest.fn();

    const cancel = StorageService.subscribeToChange('storage/k', callback);
    // Cancelled while the first read is still pending: dropping the bus listener is not enough,
    // the read's result has to be discarded too.
    cancel();
    await flush();
    await StorageService.setItem('storage/k', 'new');

    expect(callback).not.toHaveBeenCalled();
  });

  it('drops a first read that completes after a newer change', async () => {
    let finishRead: (value: string | null) => void = () => undefined;
    // Holds the first read open by keeping its resolve function, so the test chooses when the old
    // value arrives. Only one call is replaced; later reads behave as usual.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    const callback = jest.fn();

    const cancel = StorageService.subscribeToChange('storage/k', callback);
    await StorageService.setItem('storage/k', 'new');
    // The subscriber already has 'new'. Passing on 'old' now would leave it with a value the store
    // no longer holds.
    finishRead('old');
    await flush();

    expect(callback.mock.calls).toEqual([['new']]);
    cancel();
  });

  it('delivers nothing for a failed first read, and still follows changes', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    const callback = jest.fn();

    const cancel = StorageService.subscribeToChange('storage/k', callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // The failed read must not end the subscription, so this change is the first value the
    // callback gets.
    await StorageService.setItem('storage/k', 'v');

    expect(callback.mock.calls).toEqual([['v']]);
    expect(warn).toHaveBeenCalledWith('[Storage] first read of storage/k failed:', expect.any(Error));
    warn.mockRestore();
    cancel();
  });
});
