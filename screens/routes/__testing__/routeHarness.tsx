// Test harness: the route screens in a stack of their own, over a mocked GraphQL server, with the
// dialog host, signed in as ROUTE_OWNER.
import { InMemoryCache } from '@apollo/client';
import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { DialogHost, dialogStore } from '@/components/dialogs';
import { GET_ME } from '@/graphql/session';
import type { MainFlowParamList } from '@/navigation/routes';
import { withScreenProps } from '@/navigation/screenProps';
import { CACHE_TYPE_POLICIES } from '@/services/ApolloService';
import { AuthService } from '@/services/AuthService';

import { RouteCreateScreen } from '../RouteCreateScreen';
import { RouteListScreen } from '../RouteListScreen';
import { RouteLocationScreen } from '../RouteLocationScreen';
import { RouteVehicleScreen } from '../RouteVehicleScreen';
import { ROUTE_OWNER } from './routeFixtures';

/**
 * Parameters are picked from the app's own list, so a change to a screen's params is type-checked
 * here too. Opener is added as a plain screen for the others to go back to.
 */
type HarnessParamList = Pick<
  MainFlowParamList,
  'RouteListScreen' | 'RouteCreateScreen' | 'RouteLocationScreen' | 'RouteVehicleScreen'
> & { Opener: undefined };

const Stack = createNativeStackNavigator<HarnessParamList>();
/**
 * The screens are wrapped once, at module level. Wrapping them during a render would create a new
 * component type each time, and React would remount the screen and lose its state.
 */
const RouteList = withScreenProps(RouteListScreen);
const RouteCreate = withScreenProps(RouteCreateScreen);
const RouteLocation = withScreenProps(RouteLocationScreen);
const RouteVehicle = withScreenProps(RouteVehicleScreen);

function Opener() {
  return <Text testID="opener">opener</Text>;
}

/**
 * A route entry as the navigation container takes it, with the name narrowed to the screens this
 * stack registers.
 */
export type HarnessRoute = InitialState['routes'][number] & { name: keyof HarnessParamList };

/**
 * A mocked response is normally used up by one request. This one never runs out, so each query for
 * the signed-in user gets the same answer.
 */
export const meMock: MockLink.MockedResponse = {
  request: { query: GET_ME },
  result: { data: { me: ROUTE_OWNER } },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

/**
 * Renders the stack showing `routes` (the last on top; an "Opener" screen below the first), signed in,
 * with `mocks` as the server. Returns the navigation container and the cache.
 */
export async function renderRouteScreens(routes: HarnessRoute[], mocks: MockLink.MockedResponse[] = []) {
  // The token is stored before anything renders, so the screens mount already signed in.
  await AuthService.setToken('test-token');
  const navigation = createRef<NavigationContainerRef<HarnessParamList>>();
  // A new cache for each call keeps routes from one test out of the next, while the app's type
  // policies make it merge and read data as the app does.
  const cache = new InMemoryCache({ typePolicies: CACHE_TYPE_POLICIES });
  // With one route given, the initial state is [Opener, that route]: the screen under test is on
  // top, and going back lands on Opener.
  const view = render(
    <MockedProvider mocks={[meMock, ...mocks]} cache={cache}>
      <DialogHost>
        <NavigationContainer ref={navigation} initialState={{ routes: [{ name: 'Opener' }, ...routes] }}>
          <Stack.Navigator>
            <Stack.Screen name="Opener" component={Opener} />
            <Stack.Screen name="RouteListScreen" component={RouteList} />
            <Stack.Screen name="RouteCreateScreen" component={RouteCreate} />
            <Stack.Screen name="RouteLocationScreen" component={RouteLocation} />
            <Stack.Screen name="RouteVehicleScreen" component={RouteVehicle} />
          </Stack.Navigator>
        </NavigationContainer>
      </DialogHost>
    </MockedProvider>,
  );
  // An empty async act lets effects and already settled promises finish, so their state updates do
  // not land outside act. Slower mock answers may still be pending; tests wait for those
  // themselves.
  await act(async () => {});
  return { ...view, navigation, cache };
}

export function currentRouteName(
  navigation: ReturnType<typeof createRef<NavigationContainerRef<HarnessParamList>>>,
) {
  // Read through the ref at call time, so it gives the screen on top now; it is undefined while no
  // container is mounted.
  return navigation.current?.getCurrentRoute()?.name;
}

/**
 * For afterEach: the open dialogs and the stored token both live outside the React tree, so
 * unmounting the screens would not reset them.
 */
export async function resetRouteScreens() {
  dialogStore.clear();
  await AuthService.removeToken();
}
