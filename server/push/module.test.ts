/*
 * Runs the push module inside a whole backend on a fresh temporary folder, so the settings, the
 * credential and the device-token secret are the ones made at startup. The first test goes the
 * full way from credential to access token to delivered message; the second looks at the secret
 * file which that same startup wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../app';
import { readInstallationSettings } from '../settings/installation_file';
import { GetServerKey } from '../../src/get_server_key';
import { createFetchHttp } from '../../src/platform/http';
import { openDeviceChannel, registerDevice } from './push_fixture';
import { pushModule } from './module';

let dataDir: string;
let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelno-push-'));
  // Port 0 lets the system pick a free port, so the tests read the address from `backend.url`.
  backend = await startBackend({ port: 0, dataDir, modules: [pushModule] });
});
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the push module on the local backend', () => {
  it('accepts the installation’s own credential and delivers to a device', async () => {
    const settings = await readInstallationSettings(dataDir);
    // The token exchange is pointed at this running backend, whatever `token_uri` the settings
    // hold.
    const serviceAccount = { ...settings.serviceAccount, token_uri: `${backend.url}/oauth2/token` };
    const accessToken = await new GetServerKey({
      settings: { ...settings, serviceAccount },
      http: createFetchHttp(),
    }).getServerKeyToken();
    const device = await registerDevice(backend.url);
    const { token } = device;
    const channel = await openDeviceChannel(backend.url, device);
    try {
      const response = await fetch(
        `${backend.url}/v1/projects/${settings.firebaseOptions.projectId}/messages:send`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ message: { token, notification: { title: 'Money Received', body: 'b' } } }),
        },
      );
      expect(response.status).toBe(200);
      expect((await channel.next()).notification?.title).toBe('Money Received');
    } finally {
      channel.close();
    }
  });

  it('keeps the device-token secret in the data folder, readable by its owner only', () => {
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o640 would give 0o040 and
    // fail.
    expect(statSync(join(dataDir, 'push', 'device_token.key')).mode & 0o077).toBe(0);
  });
});
