import type { IncomingMessage, ServerResponse } from 'node:http';
import { openLink, submitReset } from './actions';
import type { Outbox } from './outbox';
import { renderLinkPage, renderOutbox } from './pages';
import type { AccountService } from '../auth/service';
import { readBody } from '../auth/request_body';
import { MAX_EMAIL_LENGTH } from '../auth/limits';
import type { Doors } from '../http/doors';

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // The pages carry one-time codes: keep them out of caches, referrers and other sites' frames.
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  res.end(html);
}

/**
 * The mail pages of the local backend: `GET /mail/action` follows a link, `POST /mail/action`
 * sets the new password of a reset link, and without a mail server `GET /mail/outbox?email=`
 * lists an address's messages. Returns false for other paths.
 */
/**
 * The outbox shows any address's links, reset links included: only to this machine, judged by
 * the connection's own address and never through a proxy (whose socket is this machine's too),
 * and only under a loopback name, so another site's page that points its name at 127.0.0.1
 * reads nothing either.
 */
export function createMailHandler(
  service: AccountService,
  outbox: Outbox | null,
  onThisMachine: Doors['onThisMachine'],
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (outbox && url.pathname === '/mail/outbox' && req.method === 'GET') {
      if (!onThisMachine(req)) {
        sendHtml(
          res,
          403,
          renderLinkPage({
            kind: 'failed',
            code: 'permission-denied',
            message: 'The mailbox is shown on this machine only.',
          }),
        );
        return true;
      }
      const address = (url.searchParams.get('email') ?? '').trim().slice(0, MAX_EMAIL_LENGTH);
      sendHtml(res, 200, renderOutbox(address, address ? outbox.list(address) : []));
      return true;
    }
    if (url.pathname === '/mail/action' && req.method === 'GET') {
      const result = openLink(service, url.searchParams);
      sendHtml(res, result.kind === 'failed' ? 400 : 200, renderLinkPage(result));
      return true;
    }
    if (url.pathname === '/mail/action' && req.method === 'POST') {
      let form: URLSearchParams;
      try {
        form = new URLSearchParams(await readBody(req));
      } catch {
        res.setHeader('Connection', 'close');
        sendHtml(
          res,
          413,
          renderLinkPage({ kind: 'failed', code: 'invalid-argument', message: 'The form is too large.' }),
        );
        return true;
      }
      const result = await submitReset(service, {
        oobCode: form.get('oobCode') ?? '',
        newPassword: form.get('newPassword') ?? '',
        confirmPassword: form.get('confirmPassword') ?? '',
      });
      sendHtml(res, result.kind === 'failed' ? 400 : 200, renderLinkPage(result));
      return true;
    }
    if (url.pathname.startsWith('/mail/')) {
      sendHtml(
        res,
        404,
        renderLinkPage({ kind: 'failed', code: 'not-found', message: 'There is no such page.' }),
      );
      return true;
    }
    return false;
  };
}
