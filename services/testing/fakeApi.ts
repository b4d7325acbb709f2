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

/** Answers the operations named in `answers` with `{ data }`; any other operation fails the request. */
export async function startFakeApi(answers: Record<string, Answer>) {
  const sent: SentOperation[] = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined;
    const operationName = String(body?.operationName ?? url.searchParams.get('operationName'));
    const rawVariables = body?.variables ?? JSON.parse(url.searchParams.get('variables') ?? '{}');
    const variables = (rawVariables ?? {}) as Record<string, unknown>;
    sent.push({ operationName, variables });
    const answer = answers[operationName];
    if (!answer) throw new TypeError(`Network request failed (${operationName})`);
    const data = await answer(variables);
    return new Response(JSON.stringify({ data }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  const client = await buildTestClient();
  return { client, sent, named: (name: string) => sent.filter((op) => op.operationName === name) };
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
