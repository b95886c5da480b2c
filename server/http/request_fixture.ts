import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

export interface SentRequest {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON body; sent with its content type. */
  json?: unknown;
  /** A body sent as it is, with the content type the headers give. */
  body?: string;
  /** The source address to connect from (127.0.0.2, … stand for players at other addresses). */
  localAddress?: string;
  /** The certificate authority an HTTPS server's certificate must chain to. */
  ca?: string;
  /** The address the URL's name resolves to, as a name server would answer it. */
  connectTo?: string;
}

export interface Answer {
  status: number;
  text: string;
}

/** One request as a client with full control of its headers and source address would send it. */
export function send(url: string, options: SentRequest = {}): Promise<Answer> {
  const target = new URL(url);
  const body = options.json === undefined ? options.body : JSON.stringify(options.json);
  const headers = {
    ...(options.json === undefined ? {} : { 'content-type': 'application/json' }),
    ...options.headers,
  };
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const address = options.connectTo;
  const lookup: LookupFunction | undefined =
    address === undefined
      ? undefined
      : (_name, lookupOptions, callback) => {
          if (lookupOptions.all) callback(null, [{ address, family: 4 }]);
          else callback(null, address, 4);
        };
  return new Promise((resolve, reject) => {
    const req = request(
      target,
      {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        localAddress: options.localAddress,
        lookup,
        ca: options.ca,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** An account operation as the app sends it. */
export async function authCall(base: string, op: string, json: unknown, options: SentRequest = {}) {
  const answer = await send(`${base}/auth/v1/${op}`, { ...options, json });
  return {
    status: answer.status,
    json: JSON.parse(answer.text) as { error?: { code: string; message: string } } & Record<string, unknown>,
  };
}
