/*
 * Connects AuthCore to the local backend. `httpAuthTransport` turns an operation into a POST and
 * its failures into AuthErrors; `createLocalAuth` hands that transport, a session store and a
 * clock to the core and wraps it with `makeAuth`.
 */
import { AuthCore, type AuthTransport, type SessionStorage, memoryStorage } from './core';
import { AuthError } from './errors';
import { errorText } from '@/platform/log';
import { makeAuth, type Auth } from './index';

/** A request that hangs this long is a network failure to the player, not a frozen screen. */
const TIMEOUT_MS = 20_000;

/** The local backend's account service over HTTP (`POST <url>/auth/v1/<op>`). */
export function httpAuthTransport(baseUrl: string, fetchImpl: typeof fetch = fetch): AuthTransport {
  return {
    async call(op, body, idToken) {
      let response: Response;
      try {
        // The leading slash makes the path absolute, so only the origin of `baseUrl` counts.
        response = await fetchImpl(new URL(`/auth/v1/${op}`, baseUrl), {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
          },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      } catch (error) {
        // An expired timeout aborts the fetch and lands here too, with the same code as a refused
        // connection.
        throw new AuthError('network-request-failed', `A network error occurred: ${errorText(error)}`);
      }
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        // A proxy's 502 page in HTML counts as not having reached the service; a 200 that can't be
        // parsed is the service's own error.
        throw new AuthError(
          response.ok ? 'internal-error' : 'network-request-failed',
          `The account service answered ${response.status} without a readable body.`,
        );
      }
      const refusal = (answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      // An `error` member is a refusal even under a 2xx status. One without a string code becomes
      // internal-error, so callers still get a string.
      if (!response.ok || refusal) {
        const code = typeof refusal?.code === 'string' ? refusal.code : 'internal-error';
        const message =
          typeof refusal?.message === 'string' ? refusal.message : `Request failed (${response.status}).`;
        throw new AuthError(code, message);
      }
      return answer;
    },
  };
}

export interface LocalAuthOptions {
  /** The local backend's address, e.g. http://127.0.0.1:8080 */
  url: string;
  /** Where the session is kept across launches; localStorage in the app. */
  storage?: SessionStorage;
  fetch?: typeof fetch;
  now?: () => number;
}

function defaultStorage(): SessionStorage {
  // typeof doesn't throw where localStorage is undeclared, as a direct read would; the session
  // then ends with the process.
  return typeof localStorage === 'undefined' ? memoryStorage() : localStorage;
}

export function createLocalAuth(options: LocalAuthOptions): Auth {
  const transport = httpAuthTransport(options.url, options.fetch);
  return makeAuth(new AuthCore(transport, options.storage ?? defaultStorage(), options.now));
}
