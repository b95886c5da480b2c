import type { ServiceAccount } from '@/platform/settings';

/** What the JWT-bearer exchange needs of a service-account key, checked before anything is signed. */
export interface SigningAccount {
  clientEmail: string;
  privateKeyPem: string;
  privateKeyId?: string;
  tokenUri: string;
}

/** Google's own token endpoint, for a key file that names none. */
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_SECONDS = 3600;

/** The message names the fields at fault, never a value: they are secrets. */
export class CredentialError extends Error {
  override name = 'CredentialError';
}

const present = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function signingAccountOf(account: ServiceAccount | undefined | null): SigningAccount {
  if (!account || account.type !== 'service_account') {
    throw new CredentialError('The service-account credential is not of type "service_account".');
  }
  const missing = (['client_id', 'private_key', 'client_email'] as const).filter(
    (field) => !present(account[field]),
  );
  if (missing.length > 0) {
    throw new CredentialError(`The service-account credential lacks ${missing.join(', ')}.`);
  }
  return {
    clientEmail: account.client_email!,
    privateKeyPem: account.private_key!,
    privateKeyId: present(account.private_key_id) ? account.private_key_id : undefined,
    tokenUri: present(account.token_uri) ? account.token_uri : GOOGLE_TOKEN_URI,
  };
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const encodeJson = (value: object): string => base64url(new TextEncoder().encode(JSON.stringify(value)));

function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const match = /-----BEGIN PRIVATE KEY-----([\s\S]+?)-----END PRIVATE KEY-----/.exec(pem);
  if (!match) throw new CredentialError('The service-account private key is not a PKCS#8 PEM key.');
  const binary = atob(match[1].replace(/\s+/g, ''));
  const der = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) der[i] = binary.charCodeAt(i);
  return der;
}

/**
 * WebCrypto exists only in secure contexts (https, or localhost), in the browser and in Node alike.
 * An import failure is reported without the key, whose text must never reach a log.
 */
async function importSigningKey(pem: string): Promise<CryptoKey> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available here (the page needs a secure context).');
  try {
    return await subtle.importKey(
      'pkcs8',
      pemToDer(pem),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
  } catch (error) {
    if (error instanceof CredentialError) throw error;
    throw new CredentialError('The service-account private key could not be read as an RSA key.');
  }
}

/** An RS256-signed assertion for the token endpoint, valid for an hour from `nowSeconds`. */
export async function signAssertion(
  account: SigningAccount,
  scopes: readonly string[],
  nowSeconds: number,
): Promise<string> {
  const header = { alg: 'RS256', typ: 'JWT', ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) };
  const claims = {
    iss: account.clientEmail,
    scope: scopes.join(' '),
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + ASSERTION_SECONDS,
  };
  const unsigned = `${encodeJson(header)}.${encodeJson(claims)}`;
  const key = await importSigningKey(account.privateKeyPem);
  const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(unsigned));
  return `${unsigned}.${base64url(new Uint8Array(signature))}`;
}
