/*
 * Checks that a stored flag is set by the exact text "true" and by none of the other listed
 * values.
 */
import { isFlagSet } from '@/constants/storage';

describe('isFlagSet', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p counts as set: %p', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});
