/*
 * Checks how the backend serves the built app, mostly through real requests to one server on a
 * temporary folder. That folder holds a small site and, one level above it, a file that must stay
 * out of reach. The tests only read from both, so their order does not matter. The last group
 * calls the path resolver directly, because an HTTP client tidies a path before sending it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../app';
import { resolveInside } from './static_files';

/**
 * 5,000 bytes of repeated text shrink a lot, so a length taken from the wrong copy would not match
 * the body.
 */
const CHUNK = 'export const screen = 1;\n'.repeat(200);

/** The raw answer, without the decoding that fetch would do. */
function rawGet(url: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // With no coding given, no Accept-Encoding header is sent at all, whereas fetch would add
      // its own.
      httpGet(
        url,
        { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        },
      ).on('error', reject);
    },
  );
}

describe('the app files', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'zelno-static-'));
  const site = path.join(root, 'dist');
  let backend: Backend;
  beforeAll(async () => {
    mkdirSync(path.join(site, 'assets'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(site, 'assets', 'main.js'), 'console.log(1)');
    // Lies beside dist, so only a path that climbs out of the site could reach it.
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    // As the build leaves them: hashed chunks with their compressed copies, artwork in a subfolder.
    const chunk = path.join(site, 'assets', 'screen-Ab3_x-9Z.js');
    writeFileSync(chunk, CHUNK);
    writeFileSync(`${chunk}.br`, brotliCompressSync(CHUNK));
    writeFileSync(`${chunk}.gz`, gzipSync(CHUNK));
    writeFileSync(path.join(site, 'sw.js'), 'self');
    mkdirSync(path.join(site, 'assets', 'images'));
    writeFileSync(path.join(site, 'assets', 'images', 'logo-maskable.png'), 'png');
    // Port 0 lets the system choose a free port; the tests read the address from backend.url.
    backend = await startBackend({ port: 0, dataDir: path.join(root, 'data'), staticDir: site, modules: [] });
  });
  afterAll(async () => {
    await backend.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = async (p: string) => {
    const response = await fetch(`${backend.url}${p}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: await response.text(),
    };
  };

  // A path without an extension falls back to the entry page, while a missing script must be a 404
  // and not HTML.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/dashboard/deposit', 200, '<html>app</html>'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/store', 426, 'The store speaks WebSocket'],
  ])('GET %s answers %d', async (p, status, body) => {
    const answer = await get(p);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it('sends JavaScript with its type', async () => {
    expect((await get('/assets/main.js')).type).toBe('text/javascript; charset=utf-8');
  });

  // When both codings are accepted brotli wins, a q of 0 rules it out, and names match in any
  // case.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with the copy coded %s', async (accept, coding) => {
    const answer = await rawGet(`${backend.url}/assets/screen-Ab3_x-9Z.js`, accept);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Without a coding the lookup finds nothing and the body is compared as it came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(answer.body).toString()).toBe(CHUNK);
  });

  // logo-maskable.png also ends in a dash and eight letters, but it lies a folder deeper than the
  // hashed files and so gets the short lifetime.
  it.each([
    ['/', 'no-cache'],
    ['/dashboard/deposit', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/screen-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/main.js', 'public, max-age=3600'],
    ['/assets/images/logo-maskable.png', 'public, max-age=3600'],
  ])('lets %s be kept as %s', async (p, policy) => {
    expect((await rawGet(`${backend.url}${p}`)).headers['cache-control']).toBe(policy);
  });

  // fetch resolves the dot segments itself, so the first three arrive as /secret.txt, which the
  // site lacks; %00 arrives unchanged.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/%00'])(
    'never serves a file outside the folder for %s',
    async (p) => {
      const answer = await get(p);
      expect(answer.body).not.toContain('outside');
    },
  );

  it.each([
    ['/../secret.txt', true],
    ['/a/../../x', true],
    ['/%zz', false],
    ['/x\0', false],
  ])('resolves %s inside the folder or refuses it', (p, inside) => {
    const resolved = resolveInside(site, p);
    if (inside) expect(resolved?.startsWith(site)).toBe(true);
    else expect(resolved).toBeNull();
  });
});
