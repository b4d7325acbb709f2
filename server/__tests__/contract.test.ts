import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ApolloClient, ApolloLink, HttpLink, InMemoryCache, type TypedDocumentNode } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { PersistedQueryLink } from '@apollo/client/link/persisted-queries';
import { Kind, type DocumentNode, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';

import { DEMO_PHONE, sha256, startTestStack, type TestStack } from '../testing/stackFixture';

// Every document the app keeps in graphql/, sent to a real stack through the same transport stages the app
// builds (token stage, persisted-query stage with hash-only GETs for queries, HTTP): the app's own
// ApolloService module needs React Native, which this Node project cannot load.
const GRAPHQL_DIR = join(__dirname, '..', '..', 'graphql');
const DOCUMENT_FILES = readdirSync(GRAPHQL_DIR)
  .filter((name) => name.endsWith('.ts'))
  .map((name) => join(GRAPHQL_DIR, name));

function documentsIn(path: string): [string, DocumentNode][] {
  // The set of files is known only at run time.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(path) as Record<string, unknown>;
  return Object.entries(mod).filter(
    (entry): entry is [string, DocumentNode] =>
      typeof entry[1] === 'object' && entry[1] !== null && (entry[1] as DocumentNode).kind === Kind.DOCUMENT,
  );
}

const operationOf = (doc: DocumentNode) =>
  doc.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)!;

/**
 * Checks that every field the selection names is in the answer (lists: each element), and gives the
 * paths of the fields that came back null, whose selections could not be checked.
 */
function expectSelected(
  selection: SelectionSetNode,
  value: unknown,
  path: string,
  nulls: string[] = [],
): string[] {
  if (value === null || value === undefined) {
    nulls.push(path);
    return nulls;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => expectSelected(selection, item, `${path}[${i}]`, nulls));
    return nulls;
  }
  for (const s of selection.selections) {
    if (s.kind !== Kind.FIELD || s.name.value === '__typename') continue;
    const key = s.alias?.value ?? s.name.value;
    expect({ path: `${path}.${key}`, present: key in (value as object) }).toEqual({
      path: `${path}.${key}`,
      present: true,
    });
    const field = (value as Record<string, unknown>)[key];
    if (s.selectionSet) expectSelected(s.selectionSet, field, `${path}.${key}`, nulls);
    else if (field === null) nulls.push(`${path}.${key}`);
  }
  return nulls;
}

describe('the app documents against the stack', () => {
  let t: TestStack;
  let client: ApolloClient;
  let token: string | undefined;
  let userId: string;
  let routeId: string;
  const requests: { method: string; url: string }[] = [];

  beforeAll(async () => {
    t = await startTestStack({ STACK_TESTER_PASSWORD: 'contract-password' });
    const recordingFetch: typeof fetch = (input, init) => {
      requests.push({ method: init?.method ?? 'GET', url: String(input) });
      return fetch(input, init);
    };
    client = new ApolloClient({
      cache: new InMemoryCache(),
      devtools: { enabled: false },
      link: ApolloLink.from([
        new SetContextLink((prev) => ({
          headers: { ...prev.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        })),
        new PersistedQueryLink({ sha256, useGETForHashedQueries: true }),
        new HttpLink({ uri: `${t.url}/api`, fetch: recordingFetch }),
      ]),
    });
    token = await t.signIn(DEMO_PHONE);
    userId = (t.stack.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: string })
      .id;
    routeId = (
      t.stack.db.prepare('SELECT id FROM regular_routes WHERE owner_id = ?').get(userId) as { id: string }
    ).id;
    await t.postJob({
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_6',
      price: 9000,
      shipper: 'ทดสอบ',
    });
  });
  afterAll(() => t.close());

  const lastCode = () =>
    (
      t.stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(DEMO_PHONE) as {
        code: string;
      }
    ).code;

  /** Variables for each operation the app sends; a new operation must be added here. */
  const VARIABLES: Record<string, () => Record<string, unknown>> = {
    me: () => ({}),
    requestPassword: () => ({ phoneNumber: DEMO_PHONE }),
    verifyPassword: () => ({ phoneNumber: DEMO_PHONE, code: lastCode() }),
    signInWithUsername: () => ({ username: '592837', password: 'contract-password' }),
    deleteManyDevices: () => ({ pushToken: 'ExponentPushToken[contract]' }),
    updatePushToken: () => ({
      deviceId: 'contract-device',
      pushToken: 'ExponentPushToken[contract]',
      pushTokenType: 'EXPO',
      deviceName: 'Contract',
      userId,
    }),
    regularRoutes: () => ({ ownerId: userId }),
    createRegularRoute: () => ({
      ownerId: userId,
      name: 'Auto generated name',
      origins: ['อีสาน'],
      destinations: ['กรุงเทพมหานคร', 'นนทบุรี'],
      vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
      notification: true,
    }),
    updateRegularRoute: () => ({ id: routeId, notification: false }),
    deleteRegularRoute: () => ({ id: routeId }),
    appNotifications: () => ({ ownerId: userId }),
    updateManyAppNotifications: () => ({ ownerId: userId }),
  };
  // Order matters where one operation needs another's effect: a code before its check, a device
  // before its removal, a route removed last.
  const ORDER = Object.keys(VARIABLES);

  const docs = DOCUMENT_FILES.flatMap(documentsIn).sort(
    ([, a], [, b]) =>
      ORDER.indexOf(operationOf(a).name?.value ?? '') - ORDER.indexOf(operationOf(b).name?.value ?? ''),
  );

  it('finds every operation the app sends in graphql/, each once, and no unknown one', () => {
    // A document moved or renamed out of graphql/ fails here instead of quietly leaving the contract.
    const names = docs.map(([, doc]) => operationOf(doc).name?.value ?? '');
    expect([...names].sort()).toEqual([...ORDER].sort());
  });

  it.each(docs)('%s comes back with every field it selects', async (_, doc) => {
    const op = operationOf(doc);
    const name = op.name?.value ?? '';
    expect(Object.keys(VARIABLES)).toContain(name);
    const variables = VARIABLES[name]();
    const typed = doc as TypedDocumentNode<Record<string, unknown>, Record<string, unknown>>;
    const result =
      op.operation === 'query'
        ? await client.query({ query: typed, variables, fetchPolicy: 'no-cache' })
        : await client.mutate({ mutation: typed, variables, fetchPolicy: 'no-cache' });
    expect(result.error).toBeUndefined();
    // The demo data has a value for every field the app selects: a null would hide the fields below it.
    expect(expectSelected(op.selectionSet, result.data, name)).toEqual([]);
    if (op.operation === 'query') {
      const [first, second] = requests.slice(-2);
      expect([first.method, second.method]).toEqual(['GET', 'POST']); // hash miss, then the full document
    }
  });
});
