import { useSyncExternalStore } from 'react';

type Listener = () => void;

export interface Store<T> {
  get(): T;
  /** Sets the value; listeners hear of it only when it changed (by identity). */
  set(next: T): void;
  subscribe(listener: Listener): () => void;
}

/**
 * A value that screens follow: the one listener set the app's small stores share. React's own
 * `useSyncExternalStore` reads it, so no library is needed on any of the three targets.
 */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      // Copy first: a listener may unsubscribe while we iterate.
      [...listeners].forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store's value in a component, redrawn on each change and unsubscribed when it goes away. */
export function useStoreValue<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
