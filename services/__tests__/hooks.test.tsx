/*
 * Mounts small probe components around the storage hook and the event hook, then checks what they
 * render, store or pass on. In the storage tests a value goes from a write or a press into
 * AsyncStorage as text and comes back through the hook into the rendered text. Both use the same
 * key, so storage is cleared before each test. The event tests emit straight on EventBus and read
 * the calls recorded by mock handlers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { EventBus } from '@/services/EventBus';
import { StorageService } from '@/services/StorageService';
import { useEventRegister } from '@/services/useEventRegister';
import { useStorage } from '@/services/useStorage';

/**
 * The immediate runs after the promise callbacks already pending, so a storage read settles and
 * its state update renders inside `act`.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

function StoredValue({ storageKey }: { storageKey: string }) {
  const { value, setValue } = useStorage(storageKey);
  // Compares with undefined rather than by truthiness, so a stored 0 shows as "0" and not as
  // "absent".
  return (
    <Pressable testID="store-zero" onPress={() => setValue(0)}>
      <Text testID="value">{value === undefined ? 'absent' : value}</Text>
    </Pressable>
  );
}

beforeEach(() => AsyncStorage.clear());

describe('useStorage', () => {
  it('shows the stored value, follows changes, and stops following when gone', async () => {
    await AsyncStorage.setItem('storage/notificationCount', '3');
    const view = render(<StoredValue storageKey="storage/notificationCount" />);
    // The read is asynchronous: the first render has no value yet, although "3" is already stored.
    expect(screen.getByTestId('value')).toHaveTextContent('absent');

    await flush();
    expect(screen.getByTestId('value')).toHaveTextContent('3');

    await act(() => StorageService.setItem('storage/notificationCount', '4'));
    expect(screen.getByTestId('value')).toHaveTextContent('4');

    // Spied on only now, so the single call counted is the one made by the unmount.
    const removeListener = jest.spyOn(EventBus, 'removeListener');
    view.unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);
    removeListener.mockRestore();
  });

  it('stores the value as text: the number 0 becomes "0"', async () => {
    render(<StoredValue storageKey="storage/notificationCount" />);
    await flush();

    fireEvent.press(screen.getByTestId('store-zero'));
    await flush();

    await expect(AsyncStorage.getItem('storage/notificationCount')).resolves.toBe('0');
    expect(screen.getByTestId('value')).toHaveTextContent('0');
  });
});

function Listener({ handler }: { handler: (payload: unknown) => void }) {
  useEventRegister('event/tabPressed', handler);
  return null;
}

describe('useEventRegister', () => {
  it('calls the current handler only, and nothing after the screen is gone', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Listener handler={first} />);

    act(() => EventBus.emit('event/tabPressed', { tabName: 'OrderListStack' }));
    // A rerender keeps the component mounted, so the hook itself has to swap the handlers: the
    // second event must reach `second` alone.
    view.rerender(<Listener handler={second} />);
    act(() => EventBus.emit('event/tabPressed', { tabName: 'PhoneBookStack' }));
    view.unmount();
    act(() => EventBus.emit('event/tabPressed', { tabName: 'UserSettingStack' }));

    expect(first.mock.calls).toEqual([[{ tabName: 'OrderListStack' }]]);
    expect(second.mock.calls).toEqual([[{ tabName: 'PhoneBookStack' }]]);
  });
});
