import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { NavigationService } from '@/navigation/NavigationService';
import { createFlowSwitchNavigator } from '@/navigation/FlowSwitch';
import { LandingFlow, LoadingFlow, MainFlow, OnboardFlow } from '@/navigation/flows';
import { linking } from '@/navigation/linking';
import type { RootParamList, ScreenProps } from '@/navigation/routes';
import { moveFocusIntoScreen } from '@/navigation/screenFocus';
import { ScreenPropsProvider } from '@/navigation/screenProps';
import { AuthModal } from '@/screens/auth/AuthModal';
import { authModalStore, useAuthModalVisible } from '@/stores/authModalStore';

const Flows = createFlowSwitchNavigator<RootParamList>();

const APP_NAME = 'รถบรรทุก';

// The browser tab's title: the screen's own title, else the app's name (never a route name).
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || APP_NAME,
};

function closeAuthModal(): void {
  authModalStore.setVisible(false);
}

/** The navigation of the whole app, and above every flow the sign-in prompt. */
export function AppNavigation({ notificationCount }: ScreenProps) {
  const screenProps = useMemo(() => ({ notificationCount }), [notificationCount]);
  const authModalVisible = useAuthModalVisible();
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
        <AuthModal visible={authModalVisible} onClose={closeAuthModal} />
      </NavigationContainer>
    </ScreenPropsProvider>
  );
}
