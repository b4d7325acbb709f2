import { getStateFromPath } from '@react-navigation/native';

import type { RouteName, RouteParams } from '@/navigation/routes';

/** Routes whose screens cannot be drawn without parameters of their callers. */
type RouteNeedingParameters = {
  [Name in RouteName]: undefined extends RouteParams<Name> ? never : Name;
}[RouteName];

const NEED_PARAMETERS = [
  'WebViewScreen',
  'OrderDetailScreen',
  'RouteLocationScreen',
  'RouteVehicleScreen',
  'AuthOTPScreen',
  'OnboardLocationScreen',
  'OnboardNotificationScreen',
] as const satisfies readonly RouteNeedingParameters[];

// A route that takes required parameters and is left out of the list above fails to compile here.
type Unlisted = Exclude<RouteNeedingParameters, (typeof NEED_PARAMETERS)[number]>;
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyRouteListed;

const needsParameters = new Set<string>(NEED_PARAMETERS);

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** Where a link lands when the screen it names cannot be shown from a link: the main flow's first tab. */
const MAIN_FLOW: LinkedState = { routes: [{ name: 'MainFlow' }] };

/**
 * A link chooses a route by its path but carries no parameters into it: parameters hold addresses to load
 * with the session's bridge and sign-in tokens, which no outside link may supply. A link to a screen that
 * cannot be drawn without them opens the main flow instead.
 */
export function getLinkedState(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  if (!state) return state;
  return namesScreenNeedingParameters(state) ? MAIN_FLOW : stripParams(state);
}

function namesScreenNeedingParameters(state: LinkedState): boolean {
  return state.routes.some(
    (route) =>
      needsParameters.has(route.name) ||
      (!!route.state && namesScreenNeedingParameters(route.state as LinkedState)),
  );
}

function stripParams(state: LinkedState): LinkedState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: nested, ...route }) =>
      nested ? { ...route, state: stripParams(nested as LinkedState) } : route,
    ),
  };
}
