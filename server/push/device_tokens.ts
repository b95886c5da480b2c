import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Device tokens carry their own proof (an HMAC under this installation's secret), so a token
 * that a phone kept across a restart of the backend is still known, and nothing is stored per device.
 *
 * A token is not secret: the app stores it in the player's user document for senders to find.
 * Each device also gets a key of its own, another HMAC of the token's id, which only the phone
 * keeps and which cannot be worked out from the token: the device channel opens only with it.
 */
export interface RegisteredDevice {
  token: string;
  key: string;
}

export interface DeviceTokens {
  issue(): RegisteredDevice;
  isKnown(token: string): boolean;
  /** Whether `key` is the device key of `token` (a known token). */
  opens(token: string, key: string): boolean;
}

const ID_BYTES = 24;
const SECRET_BYTES = 32;

function sign(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

const keyOf = (secret: Buffer, id: string) => sign(secret, `device key:${id}`);

function same(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The id of a token this installation issued, or null. */
function idOf(secret: Buffer, token: string): string | null {
  const [id, mac, ...rest] = token.split(':');
  if (rest.length > 0 || !id || !mac) return null;
  return same(sign(secret, id), mac) ? id : null;
}

export function createDeviceTokens(secret: Buffer): DeviceTokens {
  return {
    issue() {
      const id = randomBytes(ID_BYTES).toString('base64url');
      return { token: `${id}:${sign(secret, id)}`, key: keyOf(secret, id) };
    },
    isKnown: (token) => idOf(secret, token) !== null,
    opens(token, key) {
      const id = idOf(secret, token);
      return id !== null && same(keyOf(secret, id), key);
    },
  };
}

/** The secret lives in the data folder, made at the first start; the file is readable by its owner only. */
export function loadDeviceTokenSecret(dataDir: string): Buffer {
  const folder = join(dataDir, 'push');
  const file = join(folder, 'device_token.key');
  try {
    const secret = readFileSync(file);
    if (secret.length === SECRET_BYTES) return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const secret = randomBytes(SECRET_BYTES);
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
