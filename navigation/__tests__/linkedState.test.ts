/*
 * Checks that a linked path chooses a route by name alone: the query is dropped, and the
 * serialized state is searched whole, so parameters on a nested route would fail too.
 */
import { getLinkedState } from '@/navigation/linkedState';

describe('incoming links', () => {
  it.each([
    ['a sign-in token', 'AuthOTPScreen?phoneNumber=0812345678&token=stolen', 'AuthOTPScreen'],
    [
      'an address to load with the bridge',
      'WebViewScreen?uri=https%3A%2F%2Fexample.invalid&title=x',
      'WebViewScreen',
    ],
    ['nested routes', 'MainFlow/RouteListScreen?x=1', 'MainFlow'],
  ])('open the route they name but carry no %s into it', (_what, path, first) => {
    const state = getLinkedState(path);
    expect(state?.routes[0].name).toBe(first);
    expect(JSON.stringify(state)).not.toMatch(/params/);
  });
});
