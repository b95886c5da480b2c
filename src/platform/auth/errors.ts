/**
 * A refusal of the authentication service. `code` is Firebase's code without
 * the "auth/" prefix (`user-not-found`, `wrong-password`, ...), whichever
 * backend answered, so screens map one set of codes.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/** Refusals after which a kept session is worthless: the client signs out, as Firebase's does. */
export const SESSION_ENDING_CODES: ReadonlySet<string> = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
]);
