/*
 * Runs backUpDataFolder against real backends in temporary folders. The first test copies a data
 * folder while commits go on, then starts a second backend from the copy and checks what it holds;
 * the second covers the two refusals. Each test gets its own work folder, and every backend made
 * through start is registered so that the clean-up can close it.
 */
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startBackend, type Backend } from '../app';
import { backUpDataFolder } from './backup';
import { authCall } from '../http/request_fixture';

let work: string;
const backends: Backend[] = [];

beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'zelno-backup-'));
});
afterEach(async () => {
  // Closed before the folder goes, since they work on files inside it; splice also empties the
  // list for the next test.
  for (const backend of backends.splice(0)) await backend.close();
  await rm(work, { recursive: true, force: true });
});

async function start(dataDir: string): Promise<Backend> {
  // Port 0 lets the system choose a free port, so the source and the restored backend can run side
  // by side.
  const backend = await startBackend({ port: 0, dataDir });
  backends.push(backend);
  return backend;
}

it('copies a running installation that a backend then starts from, with its players, sessions and keys', async () => {
  const dataDir = path.join(work, 'data');
  const backend = await start(dataDir);
  const signUp = await authCall(backend.url, 'signUp', { email: 'ann@example.com', password: 'secret1' });
  const refreshToken = signUp.json.refreshToken as string;
  const { engine } = backend.storeHost;
  engine.commit({
    writes: [{ kind: 'set', path: 'users/ANN001', merge: false, data: { email: 'ann@example.com' } }],
  });

  // Commits go on, one document each, while the copy is taken.
  let written = 0;
  let writing = true;
  const writer = (async () => {
    while (writing) {
      engine.commit({
        writes: [{ kind: 'set', path: `ticks/t${written}`, merge: false, data: { n: written } }],
      });
      written += 1;
      // Gives the event loop a turn after each commit; without it this loop would keep the backup
      // from ever going on.
      await new Promise((resolve) => setImmediate(resolve));
    }
  })();
  const copy = path.join(work, 'copy');
  const files = await backUpDataFolder(dataDir, copy);
  writing = false;
  // After this, written no longer changes and can be compared with the copy.
  await writer;
  // Databases come first, then the plain files, in the order backUpDataFolder writes them.
  expect(files).toEqual([
    'store.sqlite',
    'accounts.sqlite',
    'installation-settings.json',
    'auth_token.key',
    path.join('push', 'device_token.key'),
  ]);
  // The mask drops the file type bits and leaves the permissions.
  for (const file of files) expect(statSync(path.join(copy, file)).mode & 0o777).toBe(0o600);

  const restored = await start(copy);
  expect(restored.storeHost.engine.get('users/ANN001')?.data).toEqual({ email: 'ann@example.com' });
  // One state of the store: every commit up to some point, none after it.
  const ticks = restored.storeHost.engine.query({ collection: 'ticks', where: [], orderBy: [], limit: null });
  const numbers = ticks.map((doc) => doc.data.n as number).sort((a, b) => a - b);
  // With no gaps each number equals its index: 0, 1, 2 passes, while 0, 1, 3 would mean a lost
  // commit.
  expect(numbers).toEqual(numbers.map((_, i) => i));
  // Commits made after the copy's state was taken may be missing from it.
  expect(numbers.length).toBeLessThanOrEqual(written);
  // The session from before the copy still renews, and the password still signs in.
  expect((await authCall(restored.url, 'token', { refreshToken })).status).toBe(200);
  expect(
    (await authCall(restored.url, 'signInWithPassword', { email: 'ann@example.com', password: 'secret1' }))
      .status,
  ).toBe(200);
});

it('refuses a folder that already holds files, so no backup is mixed into another, and a folder with no installation', async () => {
  const dataDir = path.join(work, 'data');
  await start(dataDir);
  await backUpDataFolder(dataDir, path.join(work, 'copy'));
  // The first backup filled this folder, so the same call now fails.
  await expect(backUpDataFolder(dataDir, path.join(work, 'copy'))).rejects.toThrow('is not empty');
  // The source folder does not exist, so the check for the store file fails before copy2 is
  // created.
  await expect(backUpDataFolder(path.join(work, 'elsewhere'), path.join(work, 'copy2'))).rejects.toThrow(
    'holds no installation',
  );
});
