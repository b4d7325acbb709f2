// Completion actions of the picker screens. A navigation parameter must stay plain data (a function in
// the navigation state breaks saving and restoring it), so the opener registers its action here and
// passes the key; the picker delivers its result through the key after it has gone back.

export type PickerResultKey = string;

type Action = (value: string[]) => void;

const actions = new Map<PickerResultKey, Action>();
let nextKey = 1;

/** Registers `action` until `remove` is called. */
export function registerPickerAction(action: Action): { key: PickerResultKey; remove(): void } {
  const key = `picker-${nextKey++}`;
  actions.set(key, action);
  return { key, remove: () => actions.delete(key) };
}

/** Hands `value` to the action registered under `key`; nothing happens if its opener has gone. */
export function deliverPickerResult(key: PickerResultKey, value: string[]): void {
  actions.get(key)?.(value);
}
