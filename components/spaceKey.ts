// Phones have no Space key to press a control with: nothing to add.

/** Props that make Space press a control whose role a browser presses with Space (radio, checkbox, tab). */
export function spaceKeyPress(_onPress: () => void, _disabled = false): object {
  return {};
}
