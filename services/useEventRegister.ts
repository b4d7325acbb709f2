import { useEffect } from 'react';

import { EventBus } from '@/services/EventBus';

/** Listens to an app event while the screen is shown; a new handler replaces the old one. */
export function useEventRegister<T = unknown>(name: string, handler: (payload: T) => void): void {
  useEffect(() => {
    const id = EventBus.addListener(name, handler);
    return () => EventBus.removeListener(id);
  }, [name, handler]);
}
