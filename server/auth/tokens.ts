import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDataFolder } from '../data_folder';

/** What an ID token says about its bearer; `gen` ties it to the password it was issued under. */
export interface IdTokenClaims {
  iss: string;
  sub: string;
  email: string;
  email_verified: boolean;
  /** When the bearer last proved the password (seconds), kept across refreshes. */
  auth_time: number;
  iat: number;
  exp: number;
  gen: number;
}

const ISSUER = 'zelno-local-auth';
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
/** A token is a few hundred bytes; anything far larger is not ours and is not worth parsing. */
const MAX_TOKEN_LENGTH = 4096;

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

export class TokenSigner {
  constructor(private readonly key: Buffer) {
    if (key.length < 32) throw new Error('The token key must hold at least 32 bytes');
  }

  sign(claims: Omit<IdTokenClaims, 'iss'>): string {
    const body = `${HEADER}.${base64url(JSON.stringify({ iss: ISSUER, ...claims }))}`;
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The claims of a token this signer made, or why it is refused: a forgery and an expired token differ. */
  verify(token: string, nowSeconds: number): IdTokenClaims | 'invalid' | 'expired' {
    if (token.length > MAX_TOKEN_LENGTH) return 'invalid';
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return 'invalid';
    const expected = this.mac(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return 'invalid';
    }
    if (!isClaims(claims) || claims.iss !== ISSUER) return 'invalid';
    return claims.exp > nowSeconds ? claims : 'expired';
  }

  private mac(data: string): Buffer {
    return createHmac('sha256', this.key).update(data).digest();
  }
}

function isClaims(value: unknown): value is IdTokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.sub === 'string' &&
    typeof c.email === 'string' &&
    typeof c.email_verified === 'boolean' &&
    ['auth_time', 'iat', 'exp', 'gen'].every((k) => Number.isSafeInteger(c[k]))
  );
}

/** Opaque random secrets (refresh tokens, link codes): only their hash is ever stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The signing key lives in the data folder so tokens survive a restart; it is made
 * once, readable by the owner only, and never printed.
 */
export function loadOrCreateTokenKey(dataDir: string): Buffer {
  const path = join(dataDir, 'auth_token.key');
  if (!existsSync(path)) {
    ensureDataFolder(dataDir);
    try {
      writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first; use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`The token key file ${path} is damaged; remove it to make a new one`);
  return key;
}
