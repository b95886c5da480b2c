/*
 * Checks that several parts of the backend, each run on a data folder that is still missing,
 * create it with access for its owner alone. An opener gets a fresh path, and the folder's
 * permission bits are read after it has finished.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openAccounts } from './auth/accounts';
import { loadOrCreateTokenKey } from './auth/tokens';
import { ensureInstallationSettings } from './settings/installation_file';
import { openStore } from './store/open_store';

const parents: string[] = [];
afterEach(() => {
  for (const parent of parents.splice(0)) rmSync(parent, { recursive: true, force: true });
});

/** A data folder that does not exist yet, two levels below a fresh temporary folder. */
function missingDataFolder(): string {
  const parent = mkdtempSync(path.join(tmpdir(), 'zelno-folder-'));
  parents.push(parent);
  return path.join(parent, 'installations', 'data');
}

const openers: [string, (dataDir: string) => unknown][] = [
  ['the store', (dataDir) => openStore(dataDir).close()],
  ['the accounts', (dataDir) => openAccounts({ dataDir, linkBase: () => 'http://127.0.0.1:1' }).close()],
  ['the token key', (dataDir) => loadOrCreateTokenKey(dataDir)],
  ['the installation settings', (dataDir) => ensureInstallationSettings(dataDir)],
];

describe.skipIf(process.platform === 'win32')('a data folder made by the backend', () => {
  it.each(openers)('is its owner’s alone when %s creates it', async (_name, open) => {
    const dataDir = missingDataFolder();
    await open(dataDir);
    // stat's mode also carries the file type, so the mask keeps just the nine permission bits: a
    // directory's 0o40700 becomes 0o700. Windows has no such bits, hence the skip.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });
});
