import { createPrivateKey } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../app';
import { parseInstallationSettings } from '../../src/platform/settings';
import { DEMO_TIME_ZONE } from '../../src/platform/settings/demo';
import { ensureInstallationSettings, readInstallationSettings, SETTINGS_FILE } from './installation_file';
import { settingsModule } from './settings_module';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'zelno-settings-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

function get(port: number, host: string, urlPath = '/installation-settings.json') {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: urlPath, headers: { host } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the settings of a fresh data folder', () => {
  it('are complete, valid, readable by the owner only, and hold a usable PKCS#8 key', async () => {
    const settings = await ensureInstallationSettings(dataDir, 'http://127.0.0.1:4100');
    const file = path.join(dataDir, SETTINGS_FILE);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(parseInstallationSettings(JSON.parse(await readFile(file, 'utf8')))).toEqual(settings);
    const key = settings.serviceAccount.private_key ?? '';
    expect(key.startsWith('-----BEGIN PRIVATE KEY-----')).toBe(true);
    expect(createPrivateKey(key).asymmetricKeyType).toBe('rsa');
    expect(settings.serviceAccount).toMatchObject({
      type: 'service_account',
      project_id: settings.firebaseOptions.projectId,
    });
  });

  it('keep their key on the next start, and each installation gets its own', async () => {
    const first = await ensureInstallationSettings(dataDir);
    const again = await ensureInstallationSettings(dataDir);
    const otherDir = await mkdtemp(path.join(tmpdir(), 'zelno-settings-'));
    try {
      const other = await ensureInstallationSettings(otherDir);
      expect(again.serviceAccount.private_key).toBe(first.serviceAccount.private_key);
      expect(other.serviceAccount.private_key).not.toBe(first.serviceAccount.private_key);
    } finally {
      await rm(otherDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['not JSON', '{"serviceAccount": {"private_key": "-----BEGIN PRIVATE KEY-----SECRET'],
    ['missing fields', '{"backend":"local","serviceAccount":{"private_key":"SECRET"}}'],
  ])('refuse a file that is %s without quoting it', async (_name, content) => {
    await writeFile(path.join(dataDir, SETTINGS_FILE), content);
    const error = await readInstallationSettings(dataDir).then(
      () => null,
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error?.message).not.toContain('SECRET');
  });
});

describe('serving the settings', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = await startBackend({ port: 0, dataDir, modules: [settingsModule] });
  });
  afterEach(async () => {
    await backend.close();
  });

  it("hands the players' zone to the store's rules", async () => {
    expect(backend.storeHost.timeZone).toBe((await readInstallationSettings(dataDir)).timeZone);
    expect(backend.storeHost.timeZone).toBe(DEMO_TIME_ZONE);
  });

  it.each(['127.0.0.1', 'localhost'])(
    'answers the app at %s with endpoints on that address',
    async (name) => {
      const answer = await get(backend.port, `${name}:${backend.port}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      const served = parseInstallationSettings(JSON.parse(answer.body));
      const origin = `http://${name}:${backend.port}`;
      expect(served.messagingSendHost).toBe(origin);
      expect(served.serviceAccount.token_uri).toBe(`${origin}/oauth2/token`);
      const stored = await readInstallationSettings(dataDir);
      expect(served.serviceAccount.private_key).toBe(stored.serviceAccount.private_key);
    },
  );

  it.each([
    ['another name pointed at this machine', (port: number) => `attacker.example:${port}`],
    ['another port', () => '127.0.0.1:1'],
  ])('refuses %s', async (_name, host) => {
    const answer = await get(backend.port, host(backend.port));
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('PRIVATE KEY');
  });
});
