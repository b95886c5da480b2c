/** What the player reads for an authentication refusal, by code; the last entry covers every other code. */
type CodeTable = { readonly [code: string]: string } & { readonly otherwise: string };

/**
 * Codes without an entry, 'too-many-requests' among them, read as the general refusal.
 */
export const signInMessages: CodeTable = {
  'user-not-found': 'No user found with this email',
  'wrong-password': 'Wrong password provided',
  'invalid-email': 'Invalid email format',
  'user-disabled': 'This account has been disabled',
  otherwise: 'Invalid email or password',
};

export const resetMessages: CodeTable = {
  'user-not-found': 'No user found with this email address',
  'invalid-email': 'Please enter a valid email address',
  'too-many-requests': 'Too many requests. Please try again later',
  'network-request-failed': 'Network error. Please check your connection',
  otherwise: 'Failed to send reset link',
};

/**
 * Looks the code up in the table and falls back to its 'otherwise' text, so the result is always a
 * message.
 */
export function messageForCode(table: CodeTable, code: string): string {
  // The own-property test keeps inherited names out: 'toString' yields the fallback, not
  // Object.prototype's function.
  return code !== 'otherwise' && Object.hasOwn(table, code) ? table[code] : table.otherwise;
}
