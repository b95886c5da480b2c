import Database from 'better-sqlite3';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ACCOUNTS_FILE } from '../auth/accounts';
import { SETTINGS_FILE } from '../settings/installation_file';
import { STORE_FILE_NAME } from './open_store';
import { errorText } from '@/platform/log';

/** The databases of a data folder: copied through SQLite's online backup, never as files. */
export const DATABASE_FILES = [STORE_FILE_NAME, ACCOUNTS_FILE];
/** The keys and settings beside them, which change only when an operator edits them. */
export const PLAIN_FILES = [SETTINGS_FILE, 'auth_token.key', path.join('push', 'device_token.key')];

/**
 * Copies a data folder into `destination`, which must be new or empty, while the backend runs:
 * each database through SQLite's online backup, so the copy is one consistent state of it with
 * the commits in its write-ahead log included (a file copy of a database being written can be
 * torn, and without its -wal file it lacks the newest commits). Every file is readable by its
 * owner only. Resolves the files written.
 */
export async function backUpDataFolder(dataDir: string, destination: string): Promise<string[]> {
  if (!existsSync(path.join(dataDir, STORE_FILE_NAME))) {
    throw new Error(
      `${dataDir} holds no installation (no ${STORE_FILE_NAME}); name its data folder with --data.`,
    );
  }
  if (existsSync(destination) && readdirSync(destination).length > 0) {
    throw new Error(`The backup folder ${destination} is not empty; name a new one.`);
  }
  mkdirSync(path.join(destination, 'push'), { recursive: true, mode: 0o700 });
  const written: string[] = [];
  for (const name of DATABASE_FILES) {
    const source = path.join(dataDir, name);
    if (!existsSync(source)) continue;
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await db.backup(path.join(destination, name));
    } finally {
      db.close();
    }
    written.push(name);
  }
  for (const name of PLAIN_FILES) {
    const source = path.join(dataDir, name);
    if (!existsSync(source)) continue;
    copyFileSync(source, path.join(destination, name));
    written.push(name);
  }
  for (const name of written) chmodSync(path.join(destination, name), 0o600);
  return written;
}

function usage(): never {
  console.error('Usage: npm run backup -- <new backup folder> [--data <data folder>]');
  process.exit(2);
}

async function main(argv: string[]): Promise<void> {
  const dataAt = argv.indexOf('--data');
  const dataDir = path.resolve(
    dataAt >= 0 ? (argv[dataAt + 1] ?? usage()) : (process.env.ZELNO_DATA ?? './data'),
  );
  const rest = argv.filter((_, i) => i !== dataAt && i !== dataAt + 1);
  if (rest.length !== 1) usage();
  const destination = path.resolve(rest[0]);
  const written = await backUpDataFolder(dataDir, destination);
  console.log(`Backed up ${dataDir} to ${destination}: ${written.join(', ')}`);
}

if (!process.env.VITEST) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`Backup failed: ${errorText(e)}`);
    process.exit(1);
  });
}
