import type { ViewProps } from 'react-native';

/**
 * Props for the screen's outer view: any touch on the screen calls `dismiss` as it starts, and goes on to
 * what it touched (the capture claims nothing).
 */
export function useDismissOnTouch(dismiss: () => void): ViewProps {
  return {
    onStartShouldSetResponderCapture: () => {
      dismiss();
      return false;
    },
  };
}
