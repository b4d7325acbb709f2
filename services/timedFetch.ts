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

/** A request's options with a time limit of its own in place of the link's, for the one request that needs it. */
export interface TimeLimitedInit extends RequestInit {
  timeLimitMs?: number;
}

/** Options that give one request `limitMs` (a GraphQL operation passes them as its `fetchOptions`). */
export function withTimeLimit(limitMs: number): TimeLimitedInit {
  return { timeLimitMs: limitMs };
}

/**
 * The platform's `fetch` (looked up on each call), ended after `limitMs`, or after the request's own
 * `timeLimitMs` where it has one: the request is aborted and the
 * returned promise rejects with `RequestTimeoutError`, also when the platform ignores the abort. An abort
 * of the caller's own signal passes on to the request and ends the wait at once, in the same way.
 */
export function fetchWithTimeLimit(limitMs: number = settings.requestTimeoutMs): typeof fetch {
  return (input, timedInit?: TimeLimitedInit) =>
    new Promise<Response>((resolve, reject) => {
      const { timeLimitMs, ...init } = timedInit ?? {};
      const limit = timeLimitMs ?? limitMs;
      const controller = new AbortController();
      const own = init.signal ?? undefined;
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
      timer = setTimeout(() => stop(new RequestTimeoutError(limit)), limit);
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
