/*
 * Reads request bodies within a byte limit and writes JSON answers for the HTTP handlers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bodies above this are refused before they are read in full: no request of this service needs more. */
export const MAX_BODY_BYTES = 64 * 1024;

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so memory stays bounded; exactly 65,536 bytes still pass.
    if (size > MAX_BODY_BYTES) {
      req.resume();
      throw new BodyTooLarge();
    }
    chunks.push(chunk);
  }
  // Decoding waits for the joined bytes, since a multi-byte character may be split between chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}
