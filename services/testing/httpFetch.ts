// Tests only: `fetch` over Node's own HTTP client, standing in for the phone's network layer, so that code
// under test talks to a real server on this machine (the test environment's `fetch` has no network).
import { request } from 'node:http';

export const httpFetch = ((input: string | URL | Request, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    const outgoing = request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, signal },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () =>
          resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: incoming.statusCode })),
        );
      },
    );
    outgoing.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    outgoing.end(typeof init.body === 'string' ? init.body : undefined);
  })) as typeof fetch;
