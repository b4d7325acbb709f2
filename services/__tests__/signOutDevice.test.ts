// The app's sign-out against the local stack: the stack removes a device's push registration only with the
// session of its user, so the app must send the removal while it still holds its token. Only the network
// layer stands in (Node's HTTP client for the phone's); the push token is the notifications mock's.
import { ConfigService } from '@/config/ConfigService';
import { UPDATE_PUSH_TOKEN } from '@/server/testing/documents';
import { startTestStack, type TestStack } from '@/server/testing/stackFixture';
import { ApolloService } from '@/services/ApolloService';
import { AuthService, clientSession } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { httpFetch } from '@/services/testing/httpFetch';

let stack: TestStack;
const realFetch = global.fetch;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  global.fetch = realFetch;
  await stack.close();
});

const pushTokens = () => stack.stack.db.prepare('SELECT push_token FROM devices').pluck().all();

test('signing out removes the phone’s push registration on the stack, then the token', async () => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  global.fetch = httpFetch;
  ConfigService.setConfig({
    BASE_URL: stack.url,
    API_URL: `${stack.url}/api`,
    M_URL: `${stack.url}/mapi`,
    AMPLITUDE_KEY: 'k',
  });
  await ApolloService.initialize(clientSession);
  const token = await stack.signIn('0812345678');
  const me = await stack.gql<{ me: { id: string } }>('query { me { id } }', {}, token);
  await stack.gql(
    UPDATE_PUSH_TOKEN,
    {
      deviceId: 'install-1',
      pushToken: 'ExponentPushToken[test]',
      pushTokenType: 'EXPO',
      userId: me.data!.me.id,
    },
    token,
  );
  expect(pushTokens()).toEqual(['ExponentPushToken[test]']);
  await AuthService.setToken(token);

  await AuthService.logout();

  expect(pushTokens()).toEqual([]);
  expect(warn).not.toHaveBeenCalled();
  expect(AuthService.getToken()).toBeUndefined();
});
