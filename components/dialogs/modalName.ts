/**
 * The phones read a dialog from its content, title first: naming the system modal itself would make it one
 * element with the name only.
 */
export function modalNameProps(_name: string | undefined): Record<string, never> {
  return {};
}
