import type { IncomingMessage } from 'node:http';
import { refuse } from './refusal';

/** Every request of the account service and the mail pages fits easily; a larger one is refused unread. */
export const MAX_BODY_BYTES = 16 * 1024;

/** The raw body as text, refused with `invalid-argument` once it passes the limit. */
export async function readBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<string> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxBytes) refuse('invalid-argument', 'The request is too large.');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) refuse('invalid-argument', 'The request is too large.');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** A JSON object body; arrays, scalars and broken JSON are refused rather than half-read. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('invalid-argument', 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse('invalid-argument', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}
