/*
 * Checks the number of system back presses that `backSteps` reports for hand-built navigation
 * states. The `stack` and `tabs` helpers nest inside each other to form each state, and every
 * table row pairs such a state with its expected count. No navigator is rendered, so the cases
 * hold only the fields these helpers write.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { backSteps } from '@/navigation/backSteps';

type State = PartialState<NavigationState>;

/**
 * The last name is the focused screen, so `index` equals the steps this stack adds by itself: four
 * names give 3.
 */
const stack = (names: string[], nested: Record<string, State> = {}): State => ({
  index: names.length - 1,
  routes: names.map((name) => ({ name, key: name, state: nested[name] })),
});

/**
 * Keys equal names here, because `backSteps` matches history keys against route keys. `visited`
 * runs oldest to newest and its last entry is the focused tab.
 */
const tabs = (names: string[], visited: string[], nested: Record<string, State> = {}): State =>
  ({
    type: 'tab',
    index: names.indexOf(visited[visited.length - 1]),
    routes: names.map((name) => ({ name, key: name, state: nested[name] })),
    history: visited.map((key) => ({ type: 'route', key })),
  }) as State;

const TABS = ['OrderListStack', 'NotificationStack', 'UserSettingStack'];

describe('backSteps', () => {
  // Counts add up across levels. The location picker row has three screens below it in the stack,
  // plus one tab step from a two-entry history: 3 + 1 = 4. The open job page row adds one tab step
  // and one step inside the first tab's own stack: 1 + 1 = 2.
  it.each<[string, State, number]>([
    ['the first tab of the main flow', stack(['MainTab'], { MainTab: tabs(TABS, ['OrderListStack']) }), 0],
    [
      'another tab (back goes to the first)',
      stack(['MainTab'], { MainTab: tabs(TABS, ['OrderListStack', 'NotificationStack']) }),
      1,
    ],
    [
      'the location picker over the editor and the route list, from the notifications tab',
      stack(['MainTab', 'RouteListScreen', 'RouteCreateScreen', 'RouteLocationScreen'], {
        MainTab: tabs(TABS, ['OrderListStack', 'NotificationStack']),
      }),
      4,
    ],
    [
      'another tab while the first tab has a job page open',
      stack(['MainTab'], {
        MainTab: tabs(TABS, ['OrderListStack', 'UserSettingStack'], {
          OrderListStack: stack(['OrderListScreen', 'OrderDetailScreen']),
        }),
      }),
      2,
    ],
    [
      'a flow switch, which keeps no history of its own',
      tabs(['LoadingFlow', 'MainFlow'], ['MainFlow'], { MainFlow: stack(['MainTab', 'WebViewScreen']) }),
      1,
    ],
    ['a navigation not yet drawn', undefined as unknown as State, 0],
  ])('counts the back presses on %s', (_case, state, steps) => {
    expect(backSteps(state)).toBe(steps);
  });
});
