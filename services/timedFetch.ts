// `fetch` with a time limit: a request the network or the server never ends fails like any other
// failed request, so no busy notice waits on it for ever.
import { settings } from '@/config/settings';

/** The failure of a request that ran out of time; its message is what the developer log shows. */
export class RequestTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`Request timed out after ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The platform's `fetch` (looked up on each call), ended after `limitMs`: the request is aborted and the
 * returned promise rejects with `RequestTimeoutError`, also when the platform ignores the abort. An abort
 * of the caller's own signal passes on as before.
 */
export function fetchWithTimeLimit(limitMs: number = settings.requestTimeoutMs): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const own = init?.signal;
    const passOnAbort = () => controller.abort(own?.reason);
    if (own?.aborted) passOnAbort();
    else own?.addEventListener('abort', passOnAbort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(limitMs);
        controller.abort(error);
        reject(error);
      }, limitMs);
    });
    const request = globalThis.fetch(input, { ...init, signal: controller.signal });
    return Promise.race([request, expired]).finally(() => {
      clearTimeout(timer);
      own?.removeEventListener('abort', passOnAbort);
    });
  };
}
