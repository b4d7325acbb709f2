import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { useBrowserBack } from '@/navigation/browserBack';
import { LandingFlow, LoadingFlow, MainFlow, OnboardFlow } from '@/navigation/flows';
import { createFlowSwitchNavigator } from '@/navigation/FlowSwitch';
import { linking } from '@/navigation/linking';
import { NavigationService } from '@/navigation/NavigationService';
import type { RootParamList, ScreenProps } from '@/navigation/routes';
import { moveFocusIntoScreen } from '@/navigation/screenFocus';
import { ScreenPropsProvider } from '@/navigation/screenProps';
import { AuthModalHost } from '@/screens/auth/AuthModalHost';
import { AuthService } from '@/services/AuthService';

const Flows = createFlowSwitchNavigator<RootParamList>();

const APP_NAME = 'รถบรรทุก';

// The browser tab's title: the screen's own title, else the app's name (never a route name).
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || APP_NAME,
};

/**
 * Routes that have nothing to show without a signed-in user (no guest view of their own): onboarding as a
 * whole, and the route screens of the main flow.
 */
const SIGNED_IN_ONLY = new Set<string>([
  'OnboardFlow',
  'RouteListScreen',
  'RouteCreateScreen',
  'RouteLocationScreen',
  'RouteVehicleScreen',
]);

type AnyState = NavigationState | PartialState<NavigationState>;

/** Whether the shown flow holds a signed-in-only route anywhere in its stacks. */
export function showsSignedInOnly(state: AnyState | undefined): boolean {
  if (!state || state.index === undefined) return false;
  const flow = state.routes[state.index];
  const holds = (route: { name: string; state?: AnyState }): boolean =>
    SIGNED_IN_ONLY.has(route.name) || (route.state?.routes ?? []).some(holds);
  return flow !== undefined && holds(flow);
}

/**
 * A session that ends under a screen that needs a user (signed out by a rejected token, by the start-up
 * check or by a hosted page) leads back through the start-up decision, which opens the guest's flow.
 */
function useLeaveWhenSignedOut(): void {
  useEffect(() => {
    let hadToken = AuthService.getToken() !== undefined;
    return AuthService.subscribe(() => {
      const hasToken = AuthService.getToken() !== undefined;
      const ended = hadToken && !hasToken;
      hadToken = hasToken;
      if (ended && showsSignedInOnly(NavigationService.navigator?.getRootState())) {
        NavigationService.navigate('LoadingFlow');
      }
    });
  }, []);
}

/** The navigation of the whole app, and above every flow the sign-in prompt. */
export function AppNavigation({ notificationCount }: ScreenProps) {
  const screenProps = useMemo(() => ({ notificationCount }), [notificationCount]);
  useLeaveWhenSignedOut();
  useBrowserBack();
  // Handed over the moment the container exists, so services can navigate from the first screen on.
  const keepNavigator = useCallback((container: NavigationContainerRef<RootParamList> | null) => {
    NavigationService.setNavigator(container);
  }, []);

  return (
    <ScreenPropsProvider value={screenProps}>
      {/* No saved state: every start begins at LoadingFlow. */}
      <NavigationContainer
        ref={keepNavigator}
        linking={linking}
        documentTitle={documentTitle}
        onStateChange={moveFocusIntoScreen}
      >
        <Flows.Navigator initialRouteName="LoadingFlow">
          <Flows.Screen name="LoadingFlow" component={LoadingFlow} />
          <Flows.Screen name="LandingFlow" component={LandingFlow} />
          <Flows.Screen name="OnboardFlow" component={OnboardFlow} />
          <Flows.Screen name="MainFlow" component={MainFlow} />
        </Flows.Navigator>
        <AuthModalHost />
      </NavigationContainer>
    </ScreenPropsProvider>
  );
}
