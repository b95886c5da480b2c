export type DatabaseErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const DATABASE_ERROR_CODES: readonly DatabaseErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

export function isDatabaseErrorCode(value: unknown): value is DatabaseErrorCode {
  return typeof value === 'string' && (DATABASE_ERROR_CODES as readonly string[]).includes(value);
}

/**
 * The one failure type of the database port. The message names the code first, because screens
 * match failure texts against "permission-denied" and "network".
 */
export class DatabaseError extends Error {
  readonly code: DatabaseErrorCode;
  /** The text without the code prefix. */
  readonly detail: string;

  constructor(code: DatabaseErrorCode, detail: string) {
    super(`[${code}] ${detail}`);
    this.name = 'DatabaseError';
    this.code = code;
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

export function networkError(detail: string): DatabaseError {
  return new DatabaseError('unavailable', `network error: ${detail}`);
}
