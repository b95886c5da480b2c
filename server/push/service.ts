import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AccessTokens } from './access_tokens';
import { AssertionError, checkAssertion, type ServiceAccountIdentity } from './assertion';
import { DeviceChannels } from './channels';
import { createDeviceTokens } from './device_tokens';
import { sendFcmError } from './fcm_errors';
import { BodyTooLarge, readBody, sendJson } from './http_io';
import { sendRequestSchema, toDelivered } from './message';
import { maySend } from './scopes';
import { loopbackOrigin } from '../settings/settings_module';

export const TOKEN_PATH = '/oauth2/token';
export const REGISTER_PATH = '/push/register';
export const CHANNEL_PATH = '/push/channel';
/**
 * The id is captured still encoded, as one segment: `[^/]+` matches before any decoding, so an
 * encoded slash stays inside the id and cannot shift the rest of the path.
 */
const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

export interface PushServiceOptions {
  /** Null when the installation's key cannot check assertions: every exchange is then refused. */
  account: ServiceAccountIdentity | null;
  /** The project the account belongs to; sends to any other project are refused. */
  projectId: string;
  /** Secret under which device tokens are signed. */
  deviceTokenSecret: Buffer;
  /** The backend's own address, e.g. http://127.0.0.1:8080; the assertion's audience is its token path. */
  baseUrl: string;
  /** The origin the app reached the backend at (the public address behind a proxy); loopback names when absent. */
  appOrigin?: (req: IncomingMessage) => string | null;
  nowMs?: () => number;
}

export interface PushService {
  /**
   * Resolves to false only when no route matched, with nothing written to the response, so the
   * caller may still answer. After a failure it resolves to true, because the response has been
   * dealt with.
   */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  close(): Promise<void>;
}

export function createPushService(options: PushServiceOptions): PushService {
  const nowMs = options.nowMs ?? Date.now;
  const deviceTokens = createDeviceTokens(options.deviceTokenSecret);
  const accessTokens = new AccessTokens(nowMs);
  const channels = new DeviceChannels();

  /**
   * The app may reach this backend by any of its loopback names, and its settings name the token
   * endpoint by the one it used; any other name is not this endpoint.
   */
  function audiences(req: IncomingMessage): string[] {
    const own = [`${options.baseUrl.replace(/\/$/, '')}${TOKEN_PATH}`];
    const origin = options.appOrigin?.(req) ?? loopbackOrigin(req.headers.host, options.baseUrl);
    if (origin) own.push(`${origin}${TOKEN_PATH}`);
    return own;
  }

  async function exchange(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields = parseForm(await readBody(req), req.headers['content-type']);
    if (fields.grant_type !== JWT_BEARER) {
      sendJson(res, 400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type.' });
      return;
    }
    if (!fields.assertion) {
      sendJson(res, 400, {
        error: 'invalid_request',
        error_description: 'Missing required parameter: assertion',
      });
      return;
    }
    try {
      if (!options.account)
        throw new AssertionError('invalid_grant', 'This installation has no service account.');
      const scopes = checkAssertion(fields.assertion, {
        account: options.account,
        audiences: audiences(req),
        nowSeconds: Math.floor(nowMs() / 1000),
      });
      const { token, expiresIn } = accessTokens.issue(scopes);
      sendJson(res, 200, { access_token: token, expires_in: expiresIn, token_type: 'Bearer' });
    } catch (error) {
      if (!(error instanceof AssertionError)) throw error;
      sendJson(res, 400, { error: error.code, error_description: error.message });
    }
  }

  async function send(req: IncomingMessage, res: ServerResponse, projectId: string): Promise<void> {
    const authorization = req.headers.authorization ?? '';
    const bearer = /^Bearer (\S+)$/.exec(authorization)?.[1];
    const grant = bearer ? accessTokens.find(bearer) : undefined;
    if (!grant) {
      sendFcmError(res, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
      return;
    }
    if (!maySend(grant.scopes)) {
      sendFcmError(res, 'PERMISSION_DENIED', 'Request had insufficient authentication scopes.');
      return;
    }
    if (projectId !== options.projectId) {
      sendFcmError(res, 'PERMISSION_DENIED', 'Permission denied on the project, or it does not exist.');
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(await readBody(req));
    } catch (error) {
      if (error instanceof BodyTooLarge) throw error;
      sendFcmError(res, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
      return;
    }
    const parsed = sendRequestSchema.safeParse(json);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      sendFcmError(res, 'INVALID_ARGUMENT', `Invalid value at '${issue.path.join('.')}': ${issue.message}`);
      return;
    }
    const { token } = parsed.data.message;
    if (!deviceTokens.isKnown(token)) {
      sendFcmError(res, 'UNREGISTERED', 'Requested entity was not found.');
      return;
    }
    const messageId = `0:${nowMs()}%${randomBytes(8).toString('hex')}`;
    if (!parsed.data.validate_only) channels.deliver(token, toDelivered(parsed.data, messageId, nowMs()));
    sendJson(res, 200, { name: `projects/${projectId}/messages/${messageId}` });
  }

  /**
   * A device keeps its token when it proves it with its key; anyone else, a token alone
   * included, gets a new device, so knowing a player's token never yields that phone's key.
   */
  async function register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let kept: { token?: unknown; key?: unknown };
    try {
      kept = (JSON.parse((await readBody(req)) || '{}') ?? {}) as typeof kept;
    } catch (error) {
      if (error instanceof BodyTooLarge) throw error;
      sendJson(res, 400, { error: 'The body must be JSON.' });
      return;
    }
    const { token, key } = kept;
    const proven = typeof token === 'string' && typeof key === 'string' && deviceTokens.opens(token, key);
    sendJson(res, 200, proven ? { token, key } : deviceTokens.issue());
  }

  function openChannel(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const token = url.searchParams.get('token') ?? '';
    if (!deviceTokens.isKnown(token)) {
      sendJson(res, 404, { error: 'Unknown device token.' });
      return;
    }
    const key = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    if (!deviceTokens.opens(token, key)) {
      res.setHeader('WWW-Authenticate', 'Bearer');
      sendJson(res, 401, { error: "The device channel opens only with the device's own key." });
      return;
    }
    channels.attach(token, res);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = req.method ?? 'GET';
    if (url.pathname === TOKEN_PATH && method === 'POST') await exchange(req, res);
    else if (url.pathname === REGISTER_PATH && method === 'POST') await register(req, res);
    else if (url.pathname === CHANNEL_PATH && method === 'GET') openChannel(req, res, url);
    else {
      const projectId = SEND_PATH.exec(url.pathname)?.[1];
      if (projectId === undefined || method !== 'POST') return false;
      await send(req, res, safeDecode(projectId));
    }
    return true;
  }

  return {
    async handle(req, res) {
      try {
        return await route(req, res);
      } catch (error) {
        if (res.headersSent) res.end();
        else if (error instanceof BodyTooLarge)
          sendJson(res, 413, { error: 'Request payload size exceeds the limit.' });
        else sendJson(res, 500, { error: 'Internal error.' });
        return true;
      }
    },
    async close() {
      channels.close();
    },
  };
}

/** The token endpoint takes the form encoding OAuth prescribes, and JSON as Google's also does. */
function parseForm(body: string, contentType: string | undefined): Record<string, string> {
  // A JSON body never falls back to form parsing. If it is malformed or not an object the fields
  // are empty, and `exchange` answers `unsupported_grant_type`.
  if (contentType?.startsWith('application/json')) {
    try {
      const value: unknown = JSON.parse(body);
      if (value && typeof value === 'object') {
        // Values that are not strings are dropped, so `{"assertion": 5}` counts as a missing
        // assertion.
        return Object.fromEntries(
          Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        );
      }
    } catch {
      return {};
    }
    return {};
  }
  // When a field is repeated the last one wins: `grant_type=a&grant_type=b` yields `b`.
  return Object.fromEntries(new URLSearchParams(body));
}

/** A path segment that does not decode cannot name our project, so it is kept as sent. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
