// react-native-web presses a control on Enter, and on Space only when it is a button: a radio, a checkbox
// or a tab drawn by the app would ignore the key a browser presses them with.

interface SpaceKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

export function spaceKeyPress(onPress: () => void, disabled = false): object {
  return {
    onKeyDown: (event: SpaceKeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      if (!disabled && !event.repeat) onPress();
    },
  };
}
