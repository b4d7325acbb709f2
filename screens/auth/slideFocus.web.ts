import type { View } from 'react-native';

// A slide that scrolls out of view is hidden from assistive technology; the browser refuses to hide one that
// holds the focus (and a reader would stay on it), so the focus moves to the slide on show.

export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function focusFirstControl(view: View | null): void {
  // In the browser a view is its element.
  const element = view as unknown as HTMLElement | null;
  element?.querySelector<HTMLElement>('button, [role="button"], a[href]')?.focus({ preventScroll: true });
}
