import type { IncomingMessage, ServerResponse } from 'node:http';
import { dispatchAuth } from './api';
import { AuthRefusal } from './refusal';
import { readJsonObject } from './request_body';
import type { AccountService } from './service';

export const AUTH_PREFIX = '/auth/v1/';

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([\w.~+/=-]+)$/.exec(header);
  return match ? match[1] : null;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    // Tokens travel in these answers: no cache may keep them.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function sendRefusal(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

/**
 * The account service over HTTP: `POST /auth/v1/<operation>` with a JSON object
 * body and the ID token as a bearer; answers JSON, refusals as `{error:{code,message}}`.
 * Returns false for paths that are not its own.
 */
export function createAuthHandler(
  service: AccountService,
  clientAddress: (req: IncomingMessage) => string = (req) => req.socket.remoteAddress ?? 'unknown',
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const path = (req.url ?? '').split('?')[0];
    if (!path.startsWith(AUTH_PREFIX)) return false;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendRefusal(res, 405, 'invalid-argument', 'Only POST is accepted here.');
      return true;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req);
    } catch (error) {
      const refusal = error instanceof AuthRefusal ? error : null;
      // The rest of an oversized body is not worth reading: close instead of draining it.
      res.setHeader('Connection', 'close');
      sendRefusal(res, 400, 'invalid-argument', refusal?.message ?? 'The request could not be read.');
      return true;
    }
    const outcome = await dispatchAuth(service, {
      op: path.slice(AUTH_PREFIX.length),
      body,
      idToken: bearer(req),
      clientKey: clientAddress(req),
    });
    if (outcome.ok) sendJson(res, 200, outcome.value);
    else sendRefusal(res, outcome.status, outcome.code, outcome.message);
    return true;
  };
}
