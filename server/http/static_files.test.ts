import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../app';
import { resolveInside } from './static_files';

describe('the app files', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'zelno-static-'));
  const site = path.join(root, 'dist');
  let backend: Backend;
  beforeAll(async () => {
    mkdirSync(path.join(site, 'assets'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(site, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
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
