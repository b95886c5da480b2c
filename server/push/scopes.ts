/** The OAuth scopes this backend knows; only the messaging one (or the umbrella scope) may send. */
export const SCOPE_PREFIX = 'https://www.googleapis.com/auth/';
export const MESSAGING_SCOPE = `${SCOPE_PREFIX}firebase.messaging`;
export const CLOUD_PLATFORM_SCOPE = `${SCOPE_PREFIX}cloud-platform`;
export const KNOWN_SCOPES: ReadonlySet<string> = new Set([
  `${SCOPE_PREFIX}userinfo.email`,
  `${SCOPE_PREFIX}firebase.database`,
  MESSAGING_SCOPE,
  CLOUD_PLATFORM_SCOPE,
]);

export function maySend(scopes: readonly string[]): boolean {
  return scopes.includes(MESSAGING_SCOPE) || scopes.includes(CLOUD_PLATFORM_SCOPE);
}
