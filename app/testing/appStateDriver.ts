// Drives the platform's app-state changes in tests (react-native's jest set-up records the listeners).
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/** The app-state listeners added so far and not removed. */
function liveListeners(): Listener[] {
  const mock = jest.mocked(AppState.addEventListener);
  return mock.mock.calls
    .map(([, listener], index) => ({ listener, removed: mock.mock.results[index]?.value?.remove }))
    .filter(({ removed }) => !removed || jest.mocked(removed).mock.calls.length === 0)
    .map(({ listener }) => listener as Listener);
}

export const appStateDriver = {
  /** The state the platform reports at the start. */
  start(state: AppStateStatus): void {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
  },
  async change(state: AppStateStatus): Promise<void> {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
    await act(async () => {
      liveListeners().forEach((listener) => listener(state));
      await new Promise((resolve) => setImmediate(resolve));
    });
  },
  listenerCount(): number {
    return liveListeners().length;
  },
};
