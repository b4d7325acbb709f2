import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  ROUTE_TREE,
  type RootParamList,
  type RouteEntry,
  type RouteName,
  type RouteParams,
  type RouteTree,
} from '@/navigation/routes';
import { Logger } from '@/services/Logger';

type Entry = { name: string; params?: object };
interface NavigateAction {
  type: 'NAVIGATE';
  payload: { name: string; params?: object; pop?: boolean };
}

/** A navigation to carry out inside the route navigated to (and, through its own `nested`, further down). */
export type NestedNavigation = RouteEntry & { nested?: NestedNavigation };

/** One level of the path to the focused screen: the navigator's state key and its focused route's name. */
interface FocusedLevel {
  navigatorKey?: string;
  name: string;
}

function subtreeAt(path: string[]): RouteTree | undefined {
  let tree: RouteTree | null | undefined = ROUTE_TREE;
  for (const name of path) {
    tree = tree?.[name];
    if (!tree) return undefined;
  }
  return tree;
}

/** The shallowest path to `name` inside `tree`, relative to it. */
function findPath(tree: RouteTree, name: string): string[] | undefined {
  let level: { tree: RouteTree; path: string[] }[] = [{ tree, path: [] }];
  while (level.length > 0) {
    const next: typeof level = [];
    for (const item of level) {
      if (name in item.tree) return [...item.path, name];
      for (const [child, subtree] of Object.entries(item.tree)) {
        if (subtree) next.push({ tree: subtree, path: [...item.path, child] });
      }
    }
    level = next;
  }
  return undefined;
}

/** The key of the navigator whose routes hold the route with `routeKey`, anywhere in the state. */
function navigatorKeyOf(
  state: NavigationState | PartialState<NavigationState> | undefined,
  routeKey: string,
): string | undefined {
  if (!state) return undefined;
  if (state.routes.some((route) => route.key === routeKey)) return state.key;
  for (const route of state.routes) {
    const found = navigatorKeyOf(route.state, routeKey);
    if (found) return found;
  }
  return undefined;
}

function focusedChain(state: NavigationState | PartialState<NavigationState> | undefined): FocusedLevel[] {
  const chain: FocusedLevel[] = [];
  for (let current = state; current;) {
    const route = current.routes[current.index ?? 0];
    if (!route) break;
    chain.push({ navigatorKey: current.key, name: route.name });
    current = route.state;
  }
  return chain;
}

/**
 * Puts the routes between two entries of a chain in place: the map nests screens inside tabs and stacks,
 * so "MainFlow, then OrderListScreen" goes through MainTab and OrderListStack.
 */
function expandChain(entries: readonly Entry[], from: string[]): Entry[] | undefined {
  const expanded: Entry[] = [];
  let path = from;
  for (const entry of entries) {
    const tree = subtreeAt(path);
    const relative = tree && findPath(tree, entry.name);
    if (!relative) return undefined;
    relative.slice(0, -1).forEach((name) => expanded.push({ name }));
    expanded.push(entry);
    path = [...path, ...relative];
  }
  return expanded;
}

function nestedToEntries(nested?: NestedNavigation): Entry[] {
  const entries: Entry[] = [];
  for (let step = nested; step; step = step.nested) entries.push({ name: step.name, params: step.params });
  return entries;
}

/**
 * Each entry's navigation carries the one after it in its parameters. The inner ones go back to a route
 * already in their stack instead of stacking a second one, and keep a stack's first screen beneath.
 */
function foldEntries(entries: readonly Entry[]): NavigateAction | undefined {
  return entries.reduceRight<NavigateAction | undefined>((inner, entry) => {
    const params: object | undefined = inner
      ? {
          ...entry.params,
          screen: inner.payload.name,
          params: inner.payload.params,
          initial: false,
          pop: true,
        }
      : entry.params;
    return { type: 'NAVIGATE', payload: { name: entry.name, params, pop: true } };
  }, undefined);
}

function toPartialState(entries: readonly Entry[]): PartialState<NavigationState> | undefined {
  return entries.reduceRight<PartialState<NavigationState> | undefined>(
    (inner, entry) => ({
      index: 0,
      routes: [{ name: entry.name, params: entry.params, ...(inner ? { state: inner } : {}) }],
    }),
    undefined,
  );
}

/** Navigation for screens and services that hold no navigator of their own. */
class NavigationServiceImpl {
  navigator: NavigationContainerRef<RootParamList> | undefined;

  setNavigator(container: NavigationContainerRef<RootParamList> | null | undefined): void {
    this.navigator = container ?? undefined;
  }

  /** Goes to the route wherever it is in the map, switching flow or tab as needed. */
  navigate<Name extends RouteName>(name: Name, params?: RouteParams<Name>, nested?: NestedNavigation): void {
    this.dispatchTowards([{ name, params: params ?? undefined }, ...nestedToEntries(nested)], 'navigate');
  }

  /** A new instance of the route on top of its stack, even when one is there already. */
  push<Name extends RouteName>(name: Name, params?: RouteParams<Name>, nested?: NestedNavigation): void {
    this.dispatchTowards([{ name, params: params ?? undefined }, ...nestedToEntries(nested)], 'push');
  }

  /** One screen back, from the screen with `key` when given. */
  goBack(key?: string): void {
    const navigator = this.readyNavigator();
    if (!navigator) return;
    if (!key) {
      navigator.dispatch(CommonActions.goBack());
      return;
    }
    this.dispatchFrom(navigator, CommonActions.goBack(), key);
  }

  /** One navigation through all entries: to the first route and, inside it, to the next, and so on. */
  navigateChain(entries: readonly RouteEntry[]): void {
    this.dispatchTowards(entries, 'navigate');
  }

  /** Resets the whole navigation to the chain. */
  replaceChain(entries: readonly RouteEntry[]): void {
    this.resetTo(entries);
  }

  /** Resets the whole navigation to that single route (and the nested navigation inside it). */
  replace<Name extends RouteName>(name: Name, params?: RouteParams<Name>, nested?: NestedNavigation): void {
    this.resetTo([{ name, params: params ?? undefined }, ...nestedToEntries(nested)]);
  }

  pop(count = 1): void {
    this.readyNavigator()?.dispatch(StackActions.pop(count));
  }

  /** Back to the first screen of the focused stack (of the stack holding the screen `key`, when given). */
  popToTop(options?: { key?: string }): void {
    const navigator = this.readyNavigator();
    if (!navigator) return;
    const action = StackActions.popToTop();
    if (options?.key) this.dispatchFrom(navigator, action, options.key);
    else navigator.dispatch(action);
  }

  /**
   * The nested navigation for a chain, folded from the last entry to the first; the routes the map puts
   * between two entries are filled in. Undefined when the chain does not fit the map.
   */
  createNavigateChainAction(entries: readonly RouteEntry[]): NavigationAction | undefined {
    if (entries.length === 0) return undefined;
    const start = findPath(ROUTE_TREE, entries[0].name);
    const rest = start && expandChain(entries.slice(1), start);
    return rest && foldEntries([entries[0], ...rest]);
  }

  private readyNavigator(): NavigationContainerRef<RootParamList> | undefined {
    // Before the container has its first state a dispatch would only raise an error: drop it instead.
    return this.navigator?.isReady() ? this.navigator : undefined;
  }

  /**
   * A stack acts on `source` only when the action also names that stack as its target; a key that is in
   * no navigator changes nothing.
   */
  private dispatchFrom(
    navigator: NavigationContainerRef<RootParamList>,
    action: NavigationAction,
    key: string,
  ): void {
    const target = navigatorKeyOf(navigator.getRootState(), key);
    if (!target) {
      Logger.warn(`[NavigationService] no screen with the key ${key}`);
      return;
    }
    navigator.dispatch({ ...action, source: key, target });
  }

  private resetTo(entries: readonly Entry[]): void {
    const navigator = this.readyNavigator();
    if (!navigator || entries.length === 0) return;
    const expanded = expandChain(entries, []);
    const state = expanded && toPartialState(expanded);
    if (!state) {
      Logger.warn(`[NavigationService] no route for ${describe(entries)}`);
      return;
    }
    navigator.resetRoot(state);
  }

  /**
   * Sends the navigation to the nearest navigator, from the focused screen outwards, whose part of the map
   * holds the first entry's route, so that a name used in several flows stays in the flow shown.
   */
  private dispatchTowards(entries: readonly Entry[], kind: 'navigate' | 'push'): void {
    const navigator = this.readyNavigator();
    if (!navigator || entries.length === 0) return;
    const chain = focusedChain(navigator.getRootState());
    for (let depth = chain.length - 1; depth >= 0; depth--) {
      const target = chain[depth].navigatorKey;
      const ancestor = chain.slice(0, depth).map((level) => level.name);
      const tree = subtreeAt(ancestor);
      const relative = tree && findPath(tree, entries[0].name);
      if (!target || !relative) continue;
      const rest = expandChain(entries.slice(1), [...ancestor, ...relative]);
      if (!rest) break;
      const steps: Entry[] = [...relative.slice(0, -1).map((name) => ({ name })), entries[0], ...rest];
      const action = foldEntries(steps);
      if (!action) return;
      if (kind === 'push' && relative.length === 1) {
        navigator.dispatch({ ...StackActions.push(action.payload.name, action.payload.params), target });
      } else {
        navigator.dispatch({ ...action, target });
      }
      return;
    }
    Logger.warn(`[NavigationService] no route for ${describe(entries)}`);
  }
}

function describe(entries: readonly Entry[]): string {
  return entries.map((entry) => entry.name).join(' > ');
}

export const NavigationService = new NavigationServiceImpl();
