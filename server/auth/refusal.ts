/**
 * The refusal codes the account service answers with. They are Firebase
 * Authentication's codes without the "auth/" prefix, so the app maps one set of
 * codes whichever backend it talks to.
 */
export type RefusalCode =
  | 'invalid-email'
  | 'invalid-password'
  | 'weak-password'
  | 'email-already-in-use'
  | 'user-not-found'
  | 'wrong-password'
  | 'user-disabled'
  | 'too-many-requests'
  | 'requires-recent-login'
  | 'user-mismatch'
  | 'user-token-expired'
  | 'invalid-user-token'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'invalid-argument'
  | 'operation-not-allowed'
  | 'internal-error';

/** HTTP status per code: the client reads the code from the body, the status is for humans and proxies. */
const STATUS: Record<RefusalCode, number> = {
  'invalid-email': 400,
  'invalid-password': 400,
  'weak-password': 400,
  'email-already-in-use': 400,
  'user-not-found': 400,
  'wrong-password': 400,
  'user-disabled': 400,
  'too-many-requests': 429,
  'requires-recent-login': 401,
  'user-mismatch': 400,
  'user-token-expired': 401,
  'invalid-user-token': 401,
  'invalid-action-code': 400,
  'expired-action-code': 400,
  'invalid-argument': 400,
  'operation-not-allowed': 400,
  'internal-error': 500,
};

export class AuthRefusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthRefusal';
  }

  get status(): number {
    return STATUS[this.code];
  }
}

export function refuse(code: RefusalCode, message: string): never {
  throw new AuthRefusal(code, message);
}
