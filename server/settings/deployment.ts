import { isIP } from 'node:net';
import { z } from 'zod';
import { isLoopbackHost } from '../http/loopback';
import { normaliseAddress } from '../http/forwarding';

/**
 * The address phones reach the installation at: an origin (`https://play.example.com`, a port
 * when it is not the scheme's own), without a path, query, fragment or credentials.
 */
export function parsePublicUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return null;
  return url.origin;
}

/**
 * The part of the installation settings that says how the backend is reached: read by the
 * backend only, never served to the app.
 */
export const deploymentSettingsSchema = z.object({
  publicUrl: z
    .string()
    .refine((text) => parsePublicUrl(text) !== null)
    .optional(),
  /** The reverse proxies, by address, whose forwarding headers name the client. */
  trustedProxies: z.array(z.string().refine((address) => isIP(normaliseAddress(address)) !== 0)).optional(),
});

export interface Deployment {
  /** The origin phones use; null: this machine's listening address is the only one. */
  publicUrl: string | null;
  trustedProxies: ReadonlySet<string>;
}

export const DIRECT: Deployment = { publicUrl: null, trustedProxies: new Set() };

const FIELD_HINTS: Record<string, string> = {
  publicUrl: 'publicUrl (an origin such as "https://play.example.com", with no path)',
  trustedProxies: 'trustedProxies (a list of IP addresses such as ["127.0.0.1"])',
};

/** The deployment part of a parsed settings file; a malformed field stops the start, named. */
export function deploymentOf(settings: unknown): Deployment {
  const result = deploymentSettingsSchema.safeParse(settings ?? {});
  if (!result.success) {
    const fields = [...new Set(result.error.issues.map((issue) => String(issue.path[0])))];
    throw new Error(
      `The installation settings are not valid: ${fields.map((f) => FIELD_HINTS[f] ?? f).join(', ')}`,
    );
  }
  const { publicUrl, trustedProxies } = result.data;
  return {
    publicUrl: publicUrl === undefined ? null : parsePublicUrl(publicUrl),
    trustedProxies: new Set((trustedProxies ?? []).map(normaliseAddress)),
  };
}

/** Whether phones reach the installation beyond this machine, by the public address it names. */
export function isPublicBeyondLoopback(deployment: Deployment): boolean {
  return deployment.publicUrl !== null && !isLoopbackHost(new URL(deployment.publicUrl).hostname);
}
