import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Device tokens carry their own proof (an HMAC under this installation's secret), so a token
 * that a phone kept across a restart of the backend is still known, and nothing is stored per device.
 */
export interface DeviceTokens {
  issue(): string;
  isKnown(token: string): boolean;
}

const ID_BYTES = 24;
const SECRET_BYTES = 32;

function sign(secret: Buffer, id: string): string {
  return createHmac('sha256', secret).update(id).digest('base64url');
}

export function createDeviceTokens(secret: Buffer): DeviceTokens {
  return {
    issue() {
      const id = randomBytes(ID_BYTES).toString('base64url');
      return `${id}:${sign(secret, id)}`;
    },
    isKnown(token) {
      const [id, mac, ...rest] = token.split(':');
      if (rest.length > 0 || !id || !mac) return false;
      const expected = Buffer.from(sign(secret, id));
      const given = Buffer.from(mac);
      return expected.length === given.length && timingSafeEqual(expected, given);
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
