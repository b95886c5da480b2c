import path from 'node:path';
import { StoreEngine } from './engine';
import { ensureDataFolder } from '../data_folder';

/** The store's file inside a data folder. */
export const STORE_FILE_NAME = 'store.sqlite';

/**
 * Opens the store of a data folder, creating both when missing. Several processes may open the
 * same folder at once (the backend and the operator's tool); SQLite's WAL keeps their commits apart.
 */
export function openStore(dataDir: string): StoreEngine {
  ensureDataFolder(dataDir);
  return new StoreEngine(path.join(dataDir, STORE_FILE_NAME));
}

/** A store that lives only in memory, for tests of screens and logic. */
export function openMemoryStore(): StoreEngine {
  return new StoreEngine(':memory:', { groupWithin: 'microtask' });
}
