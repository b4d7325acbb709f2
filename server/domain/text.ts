// Text a person types (names of routes and devices, nicknames, plates, shipper names) is shown back to other
// people in lists, pages and pushes: characters that are invisible there, break the line, or turn the
// direction of the text around them are refused rather than stored. C0 and C1 controls; zero-width space,
// the direction marks (left-to-right, right-to-left, Arabic letter mark), embeddings, overrides and isolates;
// the line and paragraph separators; word joiner and the invisible operators; the byte-order mark.
// The zero-width joiner and non-joiner stay: emoji sequences and several scripts need them.
const FORBIDDEN =
  '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u180e\\u200b\\u200e\\u200f\\u2028-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff';
const FORBIDDEN_ONE = new RegExp(`[${FORBIDDEN}]`);
const FORBIDDEN_ALL = new RegExp(`[${FORBIDDEN}]`, 'g');

/** Why `value` is no acceptable text for a field a person types, or undefined when it is. */
export function nameTextProblem(value: string): string | undefined {
  if (!value.isWellFormed()) return 'contains a broken character (a lone surrogate)';
  if (FORBIDDEN_ONE.test(value)) return 'contains a control, invisible or direction character';
  return undefined;
}

/** `value` without the characters `nameTextProblem` refuses, for text stored before the rule. */
export function cleanNameText(value: string): string {
  return value.toWellFormed().replace(FORBIDDEN_ALL, '');
}
