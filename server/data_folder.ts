import { mkdirSync } from 'node:fs';

/**
 * Creates the data folder when missing, for its owner alone: it holds password hashes, sessions,
 * the token-signing key and the service-account key, and a folder others cannot enter keeps
 * every file in it private whatever the process's umask gives the files themselves. A folder
 * that already exists keeps the permissions its owner gave it.
 */
export function ensureDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}
