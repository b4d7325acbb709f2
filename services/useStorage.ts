import { useCallback, useEffect, useRef, useState } from 'react';

import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

/** Follows one stored value while the screen is shown; the key is the one of the first showing. */
export function useStorage(key: string): { value: string | undefined; setValue: (value: unknown) => void } {
  const keyRef = useRef(key);
  const [value, setStateValue] = useState<string | undefined>(undefined);

  useEffect(() => StorageService.subscribeToChange(keyRef.current, setStateValue), []);

  const setValue = useCallback((next: unknown) => {
    // Not awaited by the screen; a failed write is only logged.
    StorageService.setItem(keyRef.current, String(next)).catch((error: unknown) =>
      Logger.warn(`[Storage] write of ${keyRef.current} failed:`, error),
    );
  }, []);

  return { value, setValue };
}
