import { getStateFromPath } from '@react-navigation/native';

/**
 * A link chooses a route by its path but carries no parameters into it: parameters hold addresses to load
 * with the session's bridge and sign-in tokens, which no outside link may supply.
 */
export function getLinkedState(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  return state && stripParams(state);
}

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

function stripParams(state: LinkedState): LinkedState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: nested, ...route }) =>
      nested ? { ...route, state: stripParams(nested as LinkedState) } : route,
    ),
  };
}
