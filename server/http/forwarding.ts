import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * An address as the bounds key it: an IPv4 peer of a dual-stack socket loses its `::ffff:`
 * prefix, IPv6 is lower-cased, and a forwarded entry's port, brackets and quotes go.
 */
export function normaliseAddress(entry: string): string {
  let text = entry.trim().replace(/^"|"$/g, '').toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  if (text.startsWith('::ffff:') && isIP(text.slice(7)) === 4) text = text.slice(7);
  return text;
}

function headerValues(req: IncomingMessage, name: string): string[] {
  const value = req.headers[name];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).flatMap((line) => line.split(','));
}

/** The `for=` of each element of every `Forwarded` header, in order (RFC 7239). */
function forwardedFor(req: IncomingMessage): string[] {
  return headerValues(req, 'forwarded').flatMap((element) => {
    const pair = element
      .split(';')
      .map((p) => p.trim())
      .find((p) => p.toLowerCase().startsWith('for='));
    return pair === undefined ? [] : [pair.slice(4)];
  });
}

/**
 * The chain of addresses the proxies wrote, client first. `X-Forwarded-For` when present (what
 * Caddy and nginx append), else `Forwarded`: a proxy that appends one passes the other on as the
 * client wrote it, so reading both would let the client pick its address.
 */
function forwardedChain(req: IncomingMessage): string[] {
  const xff = headerValues(req, 'x-forwarded-for');
  return (xff.length > 0 ? xff : forwardedFor(req)).map(normaliseAddress).filter((a) => a !== '');
}

export function peerAddress(req: IncomingMessage): string {
  return normaliseAddress(req.socket.remoteAddress ?? 'unknown');
}

/**
 * The address every bound counts a request by. A peer that is not a trusted proxy is the client
 * itself, whatever its headers say; behind a trusted one it is the right-most forwarded address
 * that is not a trusted proxy (the first one a proxy we trust vouches for), or the left-most
 * when every one is.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  const peer = peerAddress(req);
  if (!trustedProxies.has(peer)) return peer;
  const chain = forwardedChain(req);
  for (let i = chain.length - 1; i >= 0; i -= 1) if (!trustedProxies.has(chain[i])) return chain[i];
  return chain[0] ?? peer;
}

/** Whether a request came through a proxy: it names one in its headers, or a trusted one sent it. */
export function cameThroughProxy(req: IncomingMessage, trustedProxies: ReadonlySet<string>): boolean {
  if (trustedProxies.has(peerAddress(req))) return true;
  return Object.keys(req.headers).some(
    (name) => name === 'forwarded' || name === 'via' || name.startsWith('x-forwarded-'),
  );
}
