// Names people give (routes, devices) are shown back in lists and pushes: characters that are invisible
// there, or that reverse the text around them, are refused rather than stored.
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Why `value` is no acceptable name text, or undefined when it is. */
export function nameTextProblem(value: string): string | undefined {
  if (!value.isWellFormed()) return 'contains a broken character (a lone surrogate)';
  if (CONTROL_OR_BIDI.test(value)) return 'contains a control or direction-override character';
  return undefined;
}
