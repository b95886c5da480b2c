import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { KNOWN_SCOPES } from './scopes';

/** The part of the installation's service account that the token endpoint checks assertions against. */
export interface ServiceAccountIdentity {
  clientEmail: string;
  privateKeyId?: string;
  /** The account's public key; a private key PEM is accepted too and only its public half is kept. */
  publicKey: KeyObject;
}

export function serviceAccountIdentity(account: {
  client_email: string;
  private_key_id?: string;
  private_key: string;
}): ServiceAccountIdentity {
  return {
    clientEmail: account.client_email,
    privateKeyId: account.private_key_id,
    publicKey: createPublicKey(account.private_key),
  };
}

/** Google's token endpoint answers refusals with these two OAuth error codes. */
export class AssertionError extends Error {
  constructor(
    readonly code: 'invalid_grant' | 'invalid_scope' | 'invalid_request',
    message: string,
  ) {
    super(message);
  }
}

export interface AssertionCheck {
  account: ServiceAccountIdentity;
  /** Every address the token endpoint is reachable at; the assertion must name one as its audience. */
  audiences: readonly string[];
  nowSeconds: number;
}

/** Assertions may live at most an hour, as Google's endpoint allows. */
const MAX_LIFETIME_SECONDS = 3600;
/** Clocks of the phone and this machine may differ a little. */
const CLOCK_SKEW_SECONDS = 300;

const decoder = new TextDecoder('utf-8', { fatal: true });

function decodeJson(segment: string, what: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(decoder.decode(Buffer.from(segment, 'base64url')));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // reported below, as every malformed part is
  }
  throw new AssertionError('invalid_grant', `Invalid JWT: malformed ${what}.`);
}

/** Checks a JWT-bearer assertion and returns the scopes it asks for. */
export function checkAssertion(assertion: string, check: AssertionCheck): string[] {
  const parts = assertion.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) {
    throw new AssertionError('invalid_grant', 'Invalid JWT: not a signed token.');
  }
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart, 'header');
  if (header.alg !== 'RS256')
    throw new AssertionError('invalid_grant', 'Invalid JWT: the algorithm must be RS256.');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${headerPart}.${payloadPart}`),
    check.account.publicKey,
    Buffer.from(signaturePart, 'base64url'),
  );
  if (!signed) throw new AssertionError('invalid_grant', 'Invalid JWT Signature.');
  if (header.kid !== undefined && check.account.privateKeyId && header.kid !== check.account.privateKeyId) {
    throw new AssertionError('invalid_grant', 'Invalid JWT: unknown key id.');
  }
  const claims = decodeJson(payloadPart, 'claim set');
  if (claims.iss !== check.account.clientEmail) {
    throw new AssertionError('invalid_grant', 'Invalid JWT: the issuer is not this service account.');
  }
  if (typeof claims.aud !== 'string' || !check.audiences.includes(claims.aud)) {
    throw new AssertionError('invalid_grant', 'Invalid JWT: the audience is not this token endpoint.');
  }
  const { iat, exp } = claims;
  if (typeof iat !== 'number' || typeof exp !== 'number' || !Number.isFinite(iat) || !Number.isFinite(exp)) {
    throw new AssertionError('invalid_grant', 'Invalid JWT: iat and exp must be numbers.');
  }
  if (iat > check.nowSeconds + CLOCK_SKEW_SECONDS) {
    throw new AssertionError('invalid_grant', 'Invalid JWT: the token was issued in the future.');
  }
  if (exp <= check.nowSeconds - CLOCK_SKEW_SECONDS) {
    throw new AssertionError('invalid_grant', 'Invalid JWT: the token has expired.');
  }
  if (exp <= iat || exp - iat > MAX_LIFETIME_SECONDS) {
    throw new AssertionError(
      'invalid_grant',
      'Invalid JWT: the lifetime must be positive and at most one hour.',
    );
  }
  if (typeof claims.scope !== 'string' || claims.scope.trim() === '') {
    throw new AssertionError('invalid_scope', 'Invalid oauth scope or ID token audience provided.');
  }
  const scopes = claims.scope.trim().split(/\s+/);
  if (scopes.some((scope) => !KNOWN_SCOPES.has(scope))) {
    throw new AssertionError('invalid_scope', 'Invalid oauth scope or ID token audience provided.');
  }
  return scopes;
}
