import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { emulatorOwnerDatabase } from '@/testing/firestore_owner';
import { emulatorHost, hostedSuite } from '@/testing/hosted';
import { buildUserDocument } from '@/testing/builders';
import type { WriteMap } from '@/platform/database/values';
import { databaseStore } from './database_store';
import { openHostedStore } from './hosted_store';
import { startBackend } from '../app';
import { pushModule } from '../push/module';
import { readInstallationSettings } from '../settings/installation_file';
import { TestDataFolder } from './test_data_folder';
import type { OperatorStore } from './command';
import { namesItsZone, parseClosingTime } from '@/common/closing_time';

let folder: TestDataFolder;
beforeEach(() => {
  folder = new TestDataFolder();
});
afterEach(() => folder.remove());

describe("the operator's tool on a hosted installation", hostedSuite('cloud-firestore'), () => {
  const project = `demo-zelno-hosted-tool-${Date.now()}`;
  // Read back through the app's own SDK, so what the tool writes is what the phones read.
  let app: OperatorStore;
  beforeAll(() => {
    const db = emulatorOwnerDatabase(emulatorHost('cloud-firestore'), project);
    app = databaseStore(db, () => db.close());
  });
  afterAll(() => app.close());

  const run = (...argv: string[]) => folder.run('--project', project, ...argv);

  it('runs a day on the project: seed, a rate, a draw with its card, a matched deposit credited once', async () => {
    expect((await run('seed')).code).toBe(0);
    expect((await run('settings', 'set', 'buyRate', '121')).code).toBe(0);
    expect((await app.get('admins/settings'))?.buyRate).toBe(121);

    const opened = await run('game', 'open', 'kalyan', '--until', '2030-12-31T18:00:00Z', '--next-draw');
    expect(opened.code).toBe(0);
    const window = await app.get('admins/settings/activeGames/kalyan');
    expect(window).toMatchObject({ gameName: 'Kalyan', isActive: true });
    // The same instant, written in the players' zone with its offset.
    const endTime = String(window?.endTime);
    expect(namesItsZone(endTime)).toBe(true);
    expect(parseClosingTime(endTime).epochMicros).toBe(BigInt(Date.UTC(2030, 11, 31, 18)) * 1000n);
    expect((await app.get('admins/settings'))?.kalyanLottery).toMatch(/^Dec 3[01], 2030 /);

    const player = buildUserDocument({ userId: 'HS1234', email: 'Hana.S@example.com', balance: 1 }, {});
    await app.commit([
      { kind: 'set', path: 'users/HS1234', data: player as WriteMap },
      {
        kind: 'set',
        path: 'users/HS1234/deposits/d1',
        data: {
          method: 'Bkash',
          depositAmount: 20,
          payableAmount: 2499.36,
          transactionId: 'TX77',
          status: 'Pending',
        },
      },
    ]);
    expect((await run('player', 'find', 'hana.s@example.com')).code).toBe(2);
    expect((await run('player', 'find', 'Hana.S@example.com')).out).toContain('  HS1234  ');
    expect((await run('status', 'HS1234', 'deposits')).out).toContain(
      '20.00 USD, 2499.36 BDT; transaction TX77',
    );

    expect((await run('status', 'HS1234', 'deposits', 'd1', 'Success', '--credit')).code).toBe(0);
    const second = await run('status', 'HS1234', 'deposits', 'd1', 'Success', '--credit');
    expect(second.code).toBe(2);
    expect(second.err).toMatch(/already "Success"/);
    expect((await app.get('users/HS1234'))?.balance).toBe(21);
    expect((await app.get('users/HS1234/deposits/d1'))?.status).toBe('Success');
    expect((await app.list('users/HS1234/notifications')).map((doc) => doc.data.type)).toEqual(['deposit']);
  });

  it('refuses the account commands, which only the local accounts answer', async () => {
    const { code, err } = await run('disable', 'someone@example.com');
    expect(code).toBe(2);
    expect(err).toMatch(/Firebase console/);
  });
});

describe('the credentials of a hosted installation', () => {
  it.each([
    ['no key file named', {}, /needs a service-account key: give --credentials/],
    [
      'a key file that is not there',
      { GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent/key.json' },
      /could not be read \(ENOENT\)/,
    ],
  ])('refuses %s', async (_case, env, message) => {
    await expect(openHostedStore({ projectId: 'p' }, env)).rejects.toThrow(message);
  });

  it('refuses a key file that is no key without showing what it holds', async () => {
    const file = join(folder.dir, 'key.json');
    writeFileSync(file, '{"private_key": "-----BEGIN PRIVATE KEY-----SECRET', { mode: 0o600 });
    const refusal = openHostedStore({ projectId: 'p', credentialsFile: file }, {});
    await expect(refusal).rejects.toThrow(/is not valid JSON\.$/);
    await expect(refusal).rejects.not.toThrow(/SECRET/);
  });

  it("exchanges the key at its token endpoint for Cloud Firestore's scope, reporting a refusal without the key", async () => {
    // The local backend's token endpoint stands in for Google's; it knows no Firestore scope.
    const backend = await startBackend({ port: 0, dataDir: folder.dir, modules: [pushModule] });
    try {
      const settings = await readInstallationSettings(folder.dir);
      const key = { ...settings.serviceAccount, token_uri: `${backend.url}/oauth2/token` };
      const file = join(folder.dir, 'operator-key.json');
      writeFileSync(file, JSON.stringify(key), { mode: 0o600 });
      const store = await openHostedStore({ projectId: 'demo-zelno', credentialsFile: file }, {});
      const refusal = store.get('admins/settings');
      await expect(refusal).rejects.toThrow(
        /^The token exchange was refused with status 400 \(invalid_scope: /,
      );
      await expect(refusal).rejects.not.toThrow(/PRIVATE KEY|eyJ/);
    } finally {
      await backend.close();
    }
  });

  it('refuses --credentials without --project', async () => {
    const { code, err } = await folder.run('--credentials', 'key.json', 'player', 'list');
    expect(code).toBe(2);
    expect(err).toMatch(/--credentials goes with --project/);
  });
});
