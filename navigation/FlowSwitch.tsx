import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

/** How long the old flow takes to fade out while the new one fades in. */
export const FLOW_FADE_DURATION = 200;

type FlowSwitchOptions = Record<string, never>;
type FlowSwitchEventMap = Record<string, never>;

type FlowSwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  FlowSwitchOptions,
  FlowSwitchEventMap,
  NavigationProp<ParamListBase>
> &
  Pick<TabRouterOptions, 'initialRouteName'>;

let showings = 0;
const FOCUS_ACTIONS = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'JUMP_TO']);

/**
 * The tab router, except that a flow brought into focus is a new route: a key of its own and no state.
 * Its screens are then mounted afresh even while the copy it left a moment ago is still fading out,
 * and nothing of that copy's stack comes back. Parameters that the navigation carries (a nested
 * navigation into the flow) still apply to the new route.
 */
function FlowRouter(options: TabRouterOptions): ReturnType<typeof TabRouter> {
  const router = TabRouter(options);
  return {
    ...router,
    getStateForAction(state, action, routerOptions) {
      const next = router.getStateForAction(state, action, routerOptions);
      // A reset sets the whole state, nested states included, as it is given.
      if (!FOCUS_ACTIONS.has(action.type)) return next;
      if (next === null || !('index' in next) || next.index === undefined) return next;
      const shown = next.routes[next.index];
      if (next.index === state.index || shown === undefined) return next;
      const key = `${shown.name}-shown-${++showings}`;
      const { state: _stale, ...route } = shown;
      return {
        ...next,
        routes: next.routes.map((item, index) => (index === next.index ? { ...route, key } : item)),
        history: next.history?.map((item) => (item.key === shown.key ? { ...item, key } : item)),
        preloadedRouteKeys: next.preloadedRouteKeys?.filter((preloaded) => preloaded !== shown.key),
      } as TabNavigationState<ParamListBase>;
    },
  };
}

interface Transition {
  current: string;
  previous?: string;
  enter: Animated.Value;
  exit: Animated.Value;
}

/**
 * A switch of flows: only the focused flow is mounted, and each showing of a flow is a route of its own
 * (see FlowRouter), so a flow starts afresh every time it is shown. While the focus moves, the old flow
 * stays mounted just long enough to fade out under the new one fading in.
 */
function FlowSwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
}: FlowSwitchProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    FlowSwitchOptions,
    FlowSwitchEventMap
  >(FlowRouter, { id, initialRouteName, backBehavior: 'none', children, screenOptions, screenListeners });

  const focusedKey = state.routes[state.index].key;
  const [transition, setTransition] = useState<Transition>(() => ({
    current: focusedKey,
    enter: new Animated.Value(1),
    exit: new Animated.Value(0),
  }));

  if (transition.current !== focusedKey) {
    // A switch in the middle of a fade drops the flow that was already leaving.
    setTransition({
      current: focusedKey,
      previous: transition.current,
      enter: new Animated.Value(0),
      exit: new Animated.Value(1),
    });
  }

  useEffect(() => {
    if (!transition.previous) return;
    const animation = Animated.parallel([
      Animated.timing(transition.exit, {
        toValue: 0,
        duration: FLOW_FADE_DURATION,
        easing: Easing.in(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(transition.enter, {
        toValue: 1,
        duration: FLOW_FADE_DURATION,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished)
        setTransition((latest) => (latest === transition ? { ...latest, previous: undefined } : latest));
    });
    return () => animation.stop();
  }, [transition]);

  // The leaving flow is drawn first so that the new one fades in above it.
  const shown = [transition.previous, transition.current].filter(
    (key): key is string => key !== undefined && descriptors[key] !== undefined,
  );

  return (
    <NavigationContent>
      <View style={styles.container}>
        {shown.map((key) => {
          const isCurrent = key === transition.current;
          return (
            <Animated.View
              key={key}
              style={[
                StyleSheet.absoluteFill,
                // At rest the flow carries no animated style at all.
                transition.previous ? { opacity: isCurrent ? transition.enter : transition.exit } : null,
                isCurrent ? null : styles.leaving,
              ]}
              importantForAccessibility={isCurrent ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!isCurrent}
              testID={isCurrent ? undefined : 'leaving-flow'}
            >
              {descriptors[key].render()}
            </Animated.View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  leaving: { pointerEvents: 'none' },
});

type FlowSwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: FlowSwitchOptions;
  EventMap: FlowSwitchEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof FlowSwitchNavigator;
};

export function createFlowSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = FlowSwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(FlowSwitchNavigator)(config);
}
