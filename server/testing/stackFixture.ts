import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStack, type Stack } from '../app';
import { readSettings, type StackSettings } from '../settings';

// The stack log stays quiet in tests unless asked for.
process.env.STACK_QUIET ??= '1';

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
  signIn: (phone: string) => Promise<string>;
  count: (table: string) => number;
}

/** A real stack on a free loopback port with a fresh database of demo data. */
export async function startTestStack(env: Record<string, string> = {}): Promise<TestStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stack-test-'));
  const settings = readSettings({
    STACK_PORT: '0',
    STACK_DATA_DIR: dataDir,
    STACK_MODE: 'development',
    STACK_WEB_DIR: join(dataDir, 'no-web-build'),
    ...env,
  });
  const stack = createStack(settings);
  const url = await stack.listen();

  const gql: TestStack['gql'] = async (query, variables = {}, token) => {
    const res = await fetch(`${url}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return { status: res.status, ...((await res.json()) as object) };
  };

  const signIn = async (phone: string) => {
    await gql('mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }', { p: phone });
    const { code } = stack.db
      .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC')
      .get(phone) as {
      code: string;
    };
    const r = await gql<{ verifyPassword: { token: string } }>(
      'mutation($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }',
      { p: phone, c: code },
    );
    if (!r.data?.verifyPassword) throw new Error(`sign-in failed: ${JSON.stringify(r.errors)}`);
    return r.data.verifyPassword.token;
  };

  return {
    stack,
    url,
    settings,
    gql,
    signIn,
    count: (table) => (stack.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    close: async () => {
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const DEMO_PHONE = '0812345678';
