import { AuthError } from '@/platform/auth/errors';
import type { AuthTransport } from '@/platform/auth/core';
import { dispatchAuth } from './api';
import type { AccountService } from './service';

/**
 * The account service without a network, for tests: the same operation table
 * as the HTTP door, and a JSON round trip both ways so a test sees exactly what
 * the wire would carry.
 */
export function inProcessAuthTransport(service: AccountService, clientKey: string): AuthTransport {
  return {
    async call(op, body, idToken) {
      const outcome = await dispatchAuth(service, {
        op,
        body: JSON.parse(JSON.stringify(body)) as Record<string, unknown>,
        idToken: idToken ?? null,
        clientKey,
      });
      if (!outcome.ok) throw new AuthError(outcome.code, outcome.message);
      return JSON.parse(JSON.stringify(outcome.value)) as unknown;
    },
  };
}
