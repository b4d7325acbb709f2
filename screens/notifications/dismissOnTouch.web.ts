import { useCallback, useEffect, useRef, type RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * Props for the screen's outer view: any click on the screen calls `dismiss`, once the click has found
 * its target. Dismissing as the touch starts (as the phones do) would move the list up under the pointer
 * while the hint's place closes, and the click would then miss the control it began on.
 */
export function useDismissOnTouch(dismiss: () => void): ViewProps & { ref: RefCallback<View> } {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  const ref = useCallback((view: View | null) => {
    // In the browser a view is its element.
    const element = view as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onClick = () => latest.current();
    element.addEventListener('click', onClick, true);
    return () => element.removeEventListener('click', onClick, true);
  }, []);
  return { ref };
}
