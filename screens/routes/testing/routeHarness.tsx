// Test harness: the route screens in a stack of their own, over a mocked GraphQL server, with the
// dialog host, signed in as ROUTE_OWNER.
import { ApolloLink, InMemoryCache } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { from, mergeMap } from 'rxjs';

import { DialogHost } from '@/components/dialogs';
import { Text } from '@/components/Text';
import { GET_ME } from '@/graphql/session';
import type { MainFlowParamList } from '@/navigation/routes';
import { withScreenProps } from '@/navigation/screenProps';
import { NotificationSettingButton } from '@/screens/notifications/NotificationSettingButton';
import { CACHE_TYPE_POLICIES } from '@/services/ApolloService';
import { AuthService } from '@/services/AuthService';
import { dialogStore } from '@/stores/dialogStore';

import { RouteCreateScreen } from '../RouteCreateScreen';
import { RouteListScreen } from '../RouteListScreen';
import { RouteLocationScreen } from '../RouteLocationScreen';
import { RouteVehicleScreen } from '../RouteVehicleScreen';
import { ROUTE_OWNER } from './routeFixtures';

type HarnessParamList = Pick<
  MainFlowParamList,
  'RouteListScreen' | 'RouteCreateScreen' | 'RouteLocationScreen' | 'RouteVehicleScreen'
> & { Opener: undefined };

const Stack = createNativeStackNavigator<HarnessParamList>();
const RouteList = withScreenProps(RouteListScreen);
const RouteCreate = withScreenProps(RouteCreateScreen);
const RouteLocation = withScreenProps(RouteLocationScreen);
const RouteVehicle = withScreenProps(RouteVehicleScreen);

function Opener() {
  return <Text testID="opener">opener</Text>;
}

export type HarnessRoute = InitialState['routes'][number] & { name: keyof HarnessParamList };

export const meMock: MockLink.MockedResponse = {
  request: { query: GET_ME },
  result: { data: { me: ROUTE_OWNER } },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

/**
 * Renders the stack showing `routes` (the last on top; below the first an "Opener" screen, whose header
 * holds the notification settings gear), signed in unless told otherwise, with `mocks` as the server.
 */
export async function renderRouteScreens(
  routes: HarnessRoute[],
  mocks: MockLink.MockedResponse[] = [],
  { signedIn = true, hold }: { signedIn?: boolean; hold?: string } = {},
) {
  if (signedIn) await AuthService.setToken('test-token');
  // Operations named `hold` wait for `release()` before they reach the mocked server.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const link = new ApolloLink((operation, forward) =>
    operation.operationName === hold
      ? from(gate).pipe(mergeMap(() => forward(operation)))
      : forward(operation),
  ).concat(new MockLink([meMock, ...mocks]));
  const navigation = createRef<NavigationContainerRef<HarnessParamList>>();
  const cache = new InMemoryCache({ typePolicies: CACHE_TYPE_POLICIES });
  const view = render(
    <MockedProvider link={link} cache={cache}>
      <DialogHost>
        <NavigationContainer ref={navigation} initialState={{ routes: [{ name: 'Opener' }, ...routes] }}>
          <Stack.Navigator>
            <Stack.Screen
              name="Opener"
              component={Opener}
              options={{ headerRight: () => <NotificationSettingButton /> }}
            />
            <Stack.Screen name="RouteListScreen" component={RouteList} />
            <Stack.Screen name="RouteCreateScreen" component={RouteCreate} />
            <Stack.Screen name="RouteLocationScreen" component={RouteLocation} />
            <Stack.Screen name="RouteVehicleScreen" component={RouteVehicle} />
          </Stack.Navigator>
        </NavigationContainer>
      </DialogHost>
    </MockedProvider>,
  );
  await act(async () => {});
  if (signedIn) {
    // The current user arrives twice (the cached read and the refresh from the server); both land here,
    // so that nothing of it arrives after the test.
    await waitFor(() => expect(cache.readQuery({ query: GET_ME })?.me).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return { ...view, navigation, cache, release };
}

const ROUTE_SCREEN_IDS = ['route-list', 'route-editor', 'location-picker', 'vehicle-picker'];

/**
 * Waits until the stack is back at the opener and every route screen that was left has unmounted, and
 * lets the removed screens' last updates land here rather than after the test.
 */
export async function waitForOpener(navigation: HarnessNavigation) {
  await waitFor(() => {
    expect(currentRouteName(navigation)).toBe('Opener');
    for (const id of ROUTE_SCREEN_IDS)
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
  });
  // The commit that removed them may still have effects queued with the scheduler: run them inside act.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

type HarnessNavigation = ReturnType<typeof createRef<NavigationContainerRef<HarnessParamList>>>;

export function currentRouteName(
  navigation: ReturnType<typeof createRef<NavigationContainerRef<HarnessParamList>>>,
) {
  return navigation.current?.getCurrentRoute()?.name;
}

export async function resetRouteScreens() {
  dialogStore.clear();
  await AuthService.removeToken();
}
