import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * How many presses of the system back the navigation takes before it has nothing left to go back to, as
 * React Navigation's back action goes: the innermost focused navigator first. A stack goes back through
 * the screens below the shown one, and through what each of them holds once shown again; a navigator with
 * a history of its own (the tabs, back to the first tab; the flow switch, which keeps none) through its
 * history.
 */
export function backSteps(state: AnyState | undefined): number {
  if (!state) return 0;
  const routes = state.routes;
  const history = (state as { history?: readonly unknown[] }).history;
  if (history) {
    const keys = history.flatMap((entry) =>
      typeof entry === 'object' && entry !== null && 'key' in entry && typeof entry.key === 'string'
        ? [entry.key]
        : [],
    );
    const visited = routes.filter((route) => route.key !== undefined && keys.includes(route.key));
    return Math.max(keys.length - 1, 0) + visited.reduce((sum, route) => sum + backSteps(route.state), 0);
  }
  const index = state.index ?? routes.length - 1;
  return routes.slice(0, index + 1).reduce((sum, route) => sum + backSteps(route.state), index);
}
