import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendModule } from '../modules';
import { INSTALLATION_SETTINGS_PATH, type InstallationSettings } from '../../src/platform/settings';
import { ensureInstallationSettings, LOCAL_TOKEN_PATH, readSmtpSettings } from './installation_file';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin the app reached this backend at, when it is this backend. The settings hold the
 * push key, so they are answered only to a loopback name (or the backend's own listening name)
 * on its own port: a page elsewhere that re-points its own name at 127.0.0.1 gets nothing.
 */
export function loopbackOrigin(hostHeader: string | undefined, baseUrl: string): string | null {
  if (!hostHeader) return null;
  const match = /^(\[[0-9a-f:]+\]|[a-z0-9.-]+)(?::(\d+))?$/i.exec(hostHeader);
  if (!match) return null;
  const own = new URL(baseUrl);
  const name = match[1].toLowerCase();
  const hostPort = match[2] === undefined ? '80' : match[2];
  // The backend's own listening name counts too, for an installation started with --host.
  const known = LOOPBACK_NAMES.has(name) || name === own.hostname.toLowerCase();
  if (!known || hostPort !== (own.port || '80')) return null;
  return `http://${name}:${hostPort}`;
}

/**
 * What the app gets: on the local backend its endpoints follow the address the app used, and it
 * is told whether the outbox plays its mail app. The mail server's settings are never part of it.
 */
export function servedSettings(
  settings: InstallationSettings,
  origin: string,
  mailOutbox = true,
): InstallationSettings {
  if (settings.backend !== 'local') return settings;
  return {
    ...settings,
    localMailOutbox: mailOutbox,
    messagingSendHost: origin,
    serviceAccount: { ...settings.serviceAccount, token_uri: `${origin}${LOCAL_TOKEN_PATH}` },
  };
}

function send(res: ServerResponse, status: number, body: string, type: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    // The document carries the push key: no cache, no other site.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Resource-Policy': 'same-origin',
  });
  res.end(body);
}

export function createSettingsHandler(
  settings: InstallationSettings,
  appOrigin: (req: IncomingMessage) => string | null,
  mailOutbox = true,
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== INSTALLATION_SETTINGS_PATH) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'Only GET is accepted here.', 'text/plain; charset=utf-8');
      return true;
    }
    const origin = appOrigin(req);
    if (!origin) {
      send(
        res,
        403,
        'The installation settings are served to this machine and its public address only.',
        'text/plain; charset=utf-8',
      );
      return true;
    }
    send(
      res,
      200,
      JSON.stringify(servedSettings(settings, origin, mailOutbox)),
      'application/json; charset=utf-8',
    );
    return true;
  };
}

/** Writes the settings of a fresh data folder at first start and serves them to the app. */
export const settingsModule: BackendModule = {
  name: 'settings',
  async start(ctx) {
    const settings = await ensureInstallationSettings(ctx.dataDir, ctx.baseUrl);
    // The store's rules read the game windows' closing times in the players' zone.
    ctx.host.timeZone = settings.timeZone;
    const smtp = await readSmtpSettings(ctx.dataDir);
    return { handle: createSettingsHandler(settings, (req) => ctx.doors.appOrigin(req), smtp === null) };
  },
};
