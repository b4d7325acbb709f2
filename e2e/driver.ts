// The demo driver of the stack, signed in through the stack's API, and what the app keeps for a session.
import { BASE_URL, readSmsOutbox } from './helpers';

export const DRIVER_PHONE = '0812345678';

export interface GraphQLAnswer<T> {
  data?: T;
  errors?: { message: string }[];
}

/** Sends one GraphQL operation to the stack's API, as the holder of `token` when given. */
export async function gql<T>(query: string, variables: Record<string, unknown>, token?: string): Promise<T> {
  const res = await fetch(`${BASE_URL}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await res.json()) as GraphQLAnswer<T>;
  if (!answer.data || answer.errors?.length) throw new Error(`GraphQL: ${JSON.stringify(answer.errors)}`);
  return answer.data;
}

export interface SignedInDriver {
  token: string;
  id: string;
}

/** Asks for a code, reads it from the stack's SMS outbox and trades it for a session token. */
export async function signInDriver(phone = DRIVER_PHONE): Promise<SignedInDriver> {
  await gql('mutation ($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }', { p: phone });
  const sent = (await readSmsOutbox()).filter((sms) => sms.phoneNumber === phone && sms.code);
  const code = sent[sent.length - 1]?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  const { verifyPassword } = await gql<{ verifyPassword: { token: string } }>(
    'mutation ($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }',
    { p: phone, c: code },
  );
  const { me } = await gql<{ me: { id: string } }>('query { me { id } }', {}, verifyPassword.token);
  return { token: verifyPassword.token, id: me.id };
}

/** Where the app keeps a user's answer to the background-location notice: each user answers it for themselves. */
export const locationNoticeKey = (userId: string) => `storage/locationDisclosure/${userId}`;

/**
 * The app's stored values of a signed-in user past the landing slides and onboarding, who has answered the
 * background-location notice (the test build shows it in the browser) unless the journey says otherwise.
 */
export const signedInStore = ({ token, id }: { token: string; id: string }) => ({
  token,
  'storage/landingComplete': 'true',
  'storage/onboardComplete': 'true',
  [locationNoticeKey(id)]: 'accepted',
});

export interface StoredRoute {
  id: string;
  name: string;
  origins: string[];
  destinations: string[];
  vehicleTypes: string[];
  notification: boolean;
}

/** The driver's routes as the stack has them now. */
export async function driverRoutes(driver: SignedInDriver): Promise<StoredRoute[]> {
  const { regularRoutes } = await gql<{ regularRoutes: StoredRoute[] }>(
    `query ($o: ID!) { regularRoutes(where: { owner: { id: $o } }) {
      id name origins destinations vehicleTypes notification } }`,
    { o: driver.id },
    driver.token,
  );
  return regularRoutes;
}

/** Deletes every route of the driver. */
export async function removeDriverRoutes(driver: SignedInDriver): Promise<void> {
  for (const route of await driverRoutes(driver)) {
    await gql(
      'mutation ($id: ID!) { deleteRegularRoute(where: { id: $id }) { id } }',
      { id: route.id },
      driver.token,
    );
  }
}
