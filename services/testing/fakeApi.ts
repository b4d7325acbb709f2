// Tests only: the network beyond the app as a GraphQL server answering each operation by name, and the
// app's one GraphQL client built over it.
import { ConfigService } from '@/config/ConfigService';
import { ApolloService } from '@/services/ApolloService';
import { clientSession } from '@/services/AuthService';

export interface SentOperation {
  operationName: string;
  variables: Record<string, unknown>;
}

export type Answer = (variables: Record<string, unknown>) => unknown | Promise<unknown>;

/** How the network or the server fails an operation instead of answering it. */
export type Failure = 'offline' | 'silent' | 'server-error' | 'session-rejected';

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A request of `failure`: it fails, answers with an error, or stays open until the client aborts it. */
function failed(failure: Failure, signal: AbortSignal | null | undefined): Promise<Response> {
  switch (failure) {
    case 'offline':
      return Promise.reject(new TypeError('Network request failed'));
    case 'server-error':
      return Promise.resolve(new Response('Service Unavailable', { status: 503 }));
    case 'session-rejected':
      return Promise.resolve(json({ data: null, errors: [{ message: 'Token invalid' }] }));
    case 'silent':
      // As a real connection does: nothing comes, and only an abort ends the wait.
      return new Promise((_, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
  }
}

/**
 * Answers the operations named in `answers` with `{ data }`; any other operation fails the request.
 * `fail` makes the named operations fail as the given failure says, until `heal`.
 */
export async function startFakeApi(answers: Record<string, Answer>) {
  const sent: SentOperation[] = [];
  const failing = new Map<string, Failure>();
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined;
    const operationName = String(body?.operationName ?? url.searchParams.get('operationName'));
    const rawVariables = body?.variables ?? JSON.parse(url.searchParams.get('variables') ?? '{}');
    const variables = (rawVariables ?? {}) as Record<string, unknown>;
    sent.push({ operationName, variables });
    const failure = failing.get(operationName);
    if (failure) return failed(failure, init?.signal);
    const answer = answers[operationName];
    if (!answer) throw new TypeError(`Network request failed (${operationName})`);
    const data = await answer(variables);
    return json({ data });
  }) as typeof fetch;
  const client = await buildTestClient();
  return {
    client,
    sent,
    named: (name: string) => sent.filter((op) => op.operationName === name),
    fail: (failure: Failure, ...operationNames: string[]) =>
      operationNames.forEach((name) => failing.set(name, failure)),
    heal: () => failing.clear(),
  };
}

/** The app's one GraphQL client over whatever `fetch` the test has put in place, starting empty. */
export async function buildTestClient() {
  ConfigService.setConfig({
    BASE_URL: 'http://127.0.0.1:4400',
    API_URL: 'http://127.0.0.1:4400/api',
    M_URL: 'http://127.0.0.1:4400/mapi',
    AMPLITUDE_KEY: 'k',
  });
  await ApolloService.initialize(clientSession);
  const client = ApolloService.getClient();
  if (!client) throw new Error('no client');
  await client.clearStore();
  return client;
}
