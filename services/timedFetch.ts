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

function abortError(reason: unknown): unknown {
  if (reason !== undefined) return reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * The platform's `fetch` (looked up on each call), ended after `limitMs`: the request is aborted and the
 * returned promise rejects with `RequestTimeoutError`, also when the platform ignores the abort. An abort
 * of the caller's own signal passes on to the request and ends the wait at once, in the same way.
 */
export function fetchWithTimeLimit(limitMs: number = settings.requestTimeoutMs): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const controller = new AbortController();
      const own = init?.signal ?? undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = () => {
        clearTimeout(timer);
        own?.removeEventListener('abort', onOwnAbort);
      };
      const stop = (error: unknown) => {
        end();
        controller.abort(error);
        reject(error);
      };
      function onOwnAbort() {
        stop(abortError(own?.reason));
      }
      if (own?.aborted) {
        onOwnAbort();
        return;
      }
      own?.addEventListener('abort', onOwnAbort);
      timer = setTimeout(() => stop(new RequestTimeoutError(limitMs)), limitMs);
      globalThis.fetch(input, { ...init, signal: controller.signal }).then(
        (response) => {
          end();
          resolve(response);
        },
        (error: unknown) => {
          end();
          reject(error);
        },
      );
    });
}
