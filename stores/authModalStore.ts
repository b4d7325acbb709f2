import { createStore, useStoreValue } from '@/services/createStore';

// App-wide flag for the sign-in prompt; kept in memory only, so every start begins hidden.
const visible = createStore(false);

export const authModalStore = {
  getVisible: visible.get,
  setVisible: visible.set,
  subscribe: visible.subscribe,
};

export function useAuthModalVisible(): boolean {
  return useStoreValue(visible);
}
