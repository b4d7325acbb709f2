/*
 * Follows the push registration that "refetch-routes" sets off in the page action handler. The
 * registration is awaited before the message reaches its owner, so its failure rejects the
 * handling and the owner hears nothing. Signed out, permission is not asked for and the message
 * passes straight on. Each test starts its own fake API, whose answers decide whether the
 * registration succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { installPageMessageActions } from '@/app/pageMessageActions';
import { handlePageMessage, type BridgeContext } from '@/bridge/handlePageMessage';
import { parsePageMessage, type PageMessage } from '@/bridge/messages';
import { GET_ME } from '@/graphql/session';
import { ROUTE_OWNER as ME } from '@/screens/routes/testing/routeFixtures';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { startFakeApi } from '@/services/testing/fakeApi';

const message = parsePageMessage('{"name":"refetch-routes"}') as PageMessage;
/**
 * A new pair of mocks for each call, so one test's onMessage calls cannot count in another.
 */
const bridge = (): BridgeContext & { onMessage: jest.Mock } => ({
  platform: 'android',
  inject: jest.fn(),
  isAlive: () => true,
  onMessage: jest.fn(),
});
const routesAnswer = () => ({ regularRoutes: [] });

// The app's handler of page actions does the refresh and the push registration.
beforeAll(() => installPageMessageActions());

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AuthService.removeToken();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The API comes first because it supplies the client whose cache receives the user; the handler
 * needs that user as well as the token.
 */
async function signIn(answers: Parameters<typeof startFakeApi>[0]) {
  const api = await startFakeApi(answers);
  await AuthService.setToken('token-1');
  api.client.writeQuery({ query: GET_ME, data: { me: ME } });
  return api;
}

describe('"refetch-routes" and the push registration', () => {
  it('asks permission and registers the token before the owner hears, then installs the receipt handler', async () => {
    const api = await signIn({
      regularRoutes: routesAnswer,
      updatePushToken: () => ({ updateToken: { __typename: 'Device', id: 'd1' } }),
    });
    const context = bridge();

    await handlePageMessage(message, context);

    // Checked without waitFor: the registration has to be over by the time the handling returns.
    expect(api.named('updatePushToken')).toHaveLength(1);
    expect(context.onMessage).toHaveBeenCalledWith(message);
    // Started, not waited for.
    await waitFor(() => expect(Notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1));
  });

  it('does not call the owner when the registration fails', async () => {
    jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    // No answer is given for updatePushToken, which is what makes the registration fail while the
    // routes still load.
    await signIn({ regularRoutes: routesAnswer });
    const context = bridge();

    // The error travels up to the bridge's caller and is not swallowed on the way.
    await expect(handlePageMessage(message, context)).rejects.toThrow();

    // The receipt handler comes after a successful registration, so here it must stay uninstalled.
    expect(Notifications.addNotificationReceivedListener).not.toHaveBeenCalled();
    expect(context.onMessage).not.toHaveBeenCalled();
  });

  it('asks nothing while signed out', async () => {
    // Neither a token nor a cached user exists at this point, since signIn is not called.
    await startFakeApi({});
    const context = bridge();

    await handlePageMessage(message, context);

    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(context.onMessage).toHaveBeenCalledWith(message);
  });
});
