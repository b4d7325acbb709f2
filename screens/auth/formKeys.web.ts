import { useCallback, type RefCallback } from 'react';
import type { TextInputProps, View, ViewProps } from 'react-native';

// What a browser's form does: Enter in a field sends it, and a click on the page around a field (a second
// click of the button that opened the form, say) does not take the focus away from where the user types.

export function useSubmitOnEnter(submit: () => void): Partial<TextInputProps> {
  return { onSubmitEditing: submit };
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex], [role="button"], [role="link"]';

export function useKeepTypingFocus(): ViewProps & { ref: RefCallback<View> } {
  const ref = useCallback((view: View | null) => {
    // In the browser a view is its element.
    const element = view as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target && !target.closest(FOCUSABLE)) event.preventDefault();
    };
    element.addEventListener('mousedown', onMouseDown);
    return () => element.removeEventListener('mousedown', onMouseDown);
  }, []);
  return { ref };
}
