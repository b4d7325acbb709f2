/*
 * Starts a real stack for a test and returns it with helpers that drive it. Requests go over HTTP
 * to the address the stack listens on, while signIn and count also read its database directly.
 * Each stack has a temporary data folder of its own, which lasts until close is called, so a test
 * must call close when it is done.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStack, type Stack, type StackOptions } from '../app';
import { readSettings, type StackSettings } from '../settings';

// The stack log stays quiet in tests unless asked for.
process.env.STACK_QUIET ??= '1';

/**
 * GraphQL may answer with data, errors or both, so a test should not take a 200 status alone as
 * success.
 */
type GqlAnswer<T> = {
  status: number;
  data?: T | null;
  errors?: { message: string; extensions?: { code?: string } }[];
};

export interface TestStack {
  stack: Stack;
  url: string;
  settings: StackSettings;
  close: () => Promise<void>;
  gql: <T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    token?: string,
  ) => Promise<{
    status: number;
    data?: T | null;
    errors?: { message: string; extensions?: { code?: string } }[];
  }>;
  /** The same as `gql`, sent from another loopback address (127.0.0.2 and up): another client. */
  gqlFrom: <T = Record<string, unknown>>(
    client: string,
    query: string,
    variables?: Record<string, unknown>,
    token?: string,
  ) => Promise<GqlAnswer<T>>;
  /** A raw request: status, headers and text, with any headers (Host, Origin) as given. */
  raw: (
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string },
  ) => Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>;
  /**
   * Resolves to the token that gql and gqlFrom take as their last argument.
   */
  signIn: (phone: string) => Promise<string>;
  /** Posts a job as the development endpoint takes it; a shipper and a price are filled in unless given. */
  postJob: (job: Record<string, unknown>) => Promise<{
    status: number;
    body: { job: { id: string }; notifiedUserIds: string[] };
  }>;
  count: (table: string) => number;
}

/**
 * A real stack on a free loopback port with a fresh database of demo data; `options.clock` gives it a
 * clock of the test's own.
 */
export async function startTestStack(
  env: Record<string, string> = {},
  options: StackOptions = {},
): Promise<TestStack> {
  // mkdtempSync makes a new folder name each time, so stacks running side by side do not share
  // data.
  const dataDir = mkdtempSync(join(tmpdir(), 'stack-test-'));
  // The test's env is spread last and so wins over these defaults.
  const settings = readSettings({
    STACK_PORT: '0',
    STACK_DATA_DIR: dataDir,
    STACK_MODE: 'development',
    STACK_WEB_DIR: join(dataDir, 'no-web-build'),
    ...env,
  });
  const stack = createStack(settings, options);
  // Port 0 lets the system pick a free port, so the address is known only once the stack listens;
  // the helpers below all build on it.
  const url = await stack.listen();

  // GraphQL errors are returned, not thrown. The promise rejects only when the request fails or
  // the answer is not JSON.
  const gql: TestStack['gql'] = async (query, variables = {}, token) => {
    const res = await fetch(`${url}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return { status: res.status, ...((await res.json()) as object) };
  };

  // Built on node:http because fetch has no option for the local address a request leaves from.
  const raw: TestStack['raw'] = (path, init = {}) => {
    const target = new URL(path, url);
    return new Promise((resolve, reject) => {
      // The length is counted in bytes, not characters: สตูล has 4 characters but takes 12 bytes
      // in UTF-8. The caller's headers come last and can replace it.
      const req = request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method: init.method ?? 'GET',
          localAddress: init.localAddress,
          headers: {
            ...(init.body !== undefined ? { 'content-length': String(Buffer.byteLength(init.body)) } : {}),
            ...init.headers,
          },
        },
        (res) => {
          let text = '';
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          // Any status resolves, refusals included; only a failed request or connection rejects.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  };

  const gqlFrom: TestStack['gqlFrom'] = async (client, query, variables = {}, token) => {
    const res = await raw('/api', {
      method: 'POST',
      localAddress: client,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return { status: res.status, ...(JSON.parse(res.text) as object) };
  };

  // Follows the phone sign-in from start to end: asks for a code, reads it from the outbox table,
  // then trades it for a token.
  const signIn = async (phone: string) => {
    await gql('mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }', { p: phone });
    // Earlier sign-ins may have left codes for the same phone, so the highest id, the newest row,
    // is taken. With no row at all, the destructuring throws.
    const { code } = stack.db
      .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC')
      .get(phone) as {
      code: string;
    };
    const r = await gql<{ verifyPassword: { token: string } }>(
      'mutation($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }',
      { p: phone, c: code },
    );
    // Fails here with the stack's own errors, rather than later in the test with an undefined
    // token.
    if (!r.data?.verifyPassword) throw new Error(`sign-in failed: ${JSON.stringify(r.errors)}`);
    return r.data.verifyPassword.token;
  };

  return {
    stack,
    url,
    settings,
    gql,
    gqlFrom,
    raw,
    signIn,
    // The job's fields are spread last, so a given price of 500 replaces 12000. The body's type is
    // a cast, so check status before relying on its job.
    postJob: async (job) => {
      const res = await fetch(`${url}/dev/jobs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ shipper: 'โรงสีทดลอง', price: 12000, ...job }),
      });
      return {
        status: res.status,
        body: (await res.json()) as { job: { id: string }; notifiedUserIds: string[] },
      };
    },
    // SQL parameters stand for values, not table names, so the name is written into the query
    // text; an unknown table throws.
    count: (table) => (stack.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    // The stack is closed first because its data lives in the folder removed next.
    close: async () => {
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Hashes the text as UTF-8 and gives 64 lowercase hex digits.
 */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const DEMO_PHONE = '0812345678';
