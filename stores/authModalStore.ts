import { useSyncExternalStore } from 'react';

type Listener = () => void;

let visible = false;
const listeners = new Set<Listener>();

// App-wide flag for the sign-in prompt; kept in memory only, so every start begins hidden.
export const authModalStore = {
  getVisible(): boolean {
    return visible;
  },
  setVisible(next: boolean): void {
    if (next === visible) return;
    visible = next;
    // Copy first: a listener may unsubscribe while we iterate.
    [...listeners].forEach((listener) => listener());
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useAuthModalVisible(): boolean {
  return useSyncExternalStore(authModalStore.subscribe, authModalStore.getVisible, authModalStore.getVisible);
}
