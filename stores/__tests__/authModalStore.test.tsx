/*
 * Exercises the sign-in prompt's flag directly through a listener, then through a mounted
 * component that reads it by hook.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authModalStore, useAuthModalVisible } from '@/stores/authModalStore';

function Probe() {
  return <Text>{useAuthModalVisible() ? 'shown' : 'hidden'}</Text>;
}

describe('authModalStore', () => {
  // The flag is module state, so a test failing midway would otherwise leave it true for the next.
  afterEach(() => authModalStore.setVisible(false));

  it('starts hidden and notifies only on a real change', () => {
    const listener = jest.fn();
    const unsubscribe = authModalStore.subscribe(listener);
    expect(authModalStore.getVisible()).toBe(false);
    authModalStore.setVisible(true);
    // Equal to the current value, so setVisible returns before notifying and the count stays 1.
    authModalStore.setVisible(true);
    expect(authModalStore.getVisible()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // A real change, true to false, so only the unsubscribing keeps the count at 1.
    authModalStore.setVisible(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('redraws readers when the flag changes', () => {
    render(<Probe />);
    expect(screen.getByText('hidden')).toBeOnTheScreen();
    // act flushes the re-render the store's notification triggers before the text is queried.
    act(() => authModalStore.setVisible(true));
    expect(screen.getByText('shown')).toBeOnTheScreen();
    act(() => authModalStore.setVisible(false));
    expect(screen.getByText('hidden')).toBeOnTheScreen();
  });
});
