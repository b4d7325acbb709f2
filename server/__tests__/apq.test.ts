/*
 * Checks that `/api` remembers a GraphQL document under its SHA-256 hash after one full POST, and
 * then answers GETs that carry the hash alone. Both tests share one stack, so a hash registered by
 * the first is still known in the second, which therefore works with the hash of a different
 * document.
 */
import { sha256, startTestStack, type TestStack } from '../testing/stackFixture';

// The persisted-query exchange as the app's client performs it: hash-only GET, full POST, hash-only GET.
describe('automatic persisted queries', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await startTestStack();
  });
  afterAll(() => t.close());

  const query = 'query me { me { id nickname } }';
  // Sends no query text, so an answer with data proves the server looked the document up.
  // `variables` and `extensions` are JSON strings because URL parameters carry text.
  const getByHash = (hash: string, token: string) => {
    const params = new URLSearchParams({
      operationName: 'me',
      variables: '{}',
      extensions: JSON.stringify({ persistedQuery: { version: 1, sha256Hash: hash } }),
    });
    return fetch(`${t.url}/api?${params}`, {
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
  };

  it('answers an unknown hash with PersistedQueryNotFound, registers it on the full POST, then serves it by GET', async () => {
    const token = await t.signIn('0812345678');
    const hash = sha256(query);

    const miss = await getByHash(hash, token);
    // A miss comes back as HTTP 200 with the error in the body, so a client has to go by the code,
    // not the status.
    expect(miss.status).toBe(200);
    const missBody = (await miss.json()) as { errors: { message: string; extensions: { code: string } }[] };
    expect(missBody.errors[0].extensions.code).toBe('PERSISTED_QUERY_NOT_FOUND');

    const full = await fetch(`${t.url}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        operationName: 'me',
        query,
        variables: {},
        extensions: { persistedQuery: { version: 1, sha256Hash: hash } },
      }),
    });
    expect(((await full.json()) as { data: { me: { nickname: string } } }).data.me.nickname).toBe('พี่สมชาย');

    const hit = await getByHash(hash, token);
    expect(hit.status).toBe(200);
    expect(((await hit.json()) as { data: { me: { nickname: string } } }).data.me.nickname).toBe('พี่สมชาย');
  });

  it('refuses a document whose hash does not match it, and does not register it', async () => {
    // The hash of another real document: well formed, so the mismatch with `query` is what is
    // wrong with it.
    const wrongHash = sha256('query other { me { id } }');
    const res = await fetch(`${t.url}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, extensions: { persistedQuery: { version: 1, sha256Hash: wrongHash } } }),
    });
    expect(res.status).toBe(400);
    expect(JSON.stringify(await res.json())).toMatch(/provided sha does not match query/);

    // Had the refused POST been stored, this lookup would find a document under `wrongHash`
    // instead of missing again.
    const token = await t.signIn('0812345678');
    const after = (await (await getByHash(wrongHash, token)).json()) as {
      errors: { extensions: { code: string } }[];
    };
    expect(after.errors[0].extensions.code).toBe('PERSISTED_QUERY_NOT_FOUND');
  });
});
