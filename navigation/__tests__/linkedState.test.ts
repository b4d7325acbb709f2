import { getLinkedState } from '@/navigation/linkedState';

describe('incoming links', () => {
  it.each([
    // Screens that cannot be drawn without their parameters are not opened at all: the main flow is.
    ['a sign-in token', 'AuthOTPScreen?phoneNumber=0812345678&token=stolen', 'MainFlow'],
    [
      'an address to load with the bridge',
      'WebViewScreen?uri=https%3A%2F%2Fexample.invalid&title=x',
      'MainFlow',
    ],
    ['query parameters of a sign-in link', 'AuthPhoneScreen?title=x&token=stolen', 'AuthPhoneScreen'],
    ['nested routes', 'MainFlow/RouteListScreen?x=1', 'MainFlow'],
  ])('open a route but carry no %s into it', (_what, path, first) => {
    const state = getLinkedState(path);
    expect(state?.routes[0].name).toBe(first);
    expect(JSON.stringify(state)).not.toMatch(/params/);
  });
});
