import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoreEngine } from '../store/engine';
import { openStore } from '../store/open_store';
import { ACCOUNTS_FILE, openAccounts, type Accounts } from '../auth/accounts';
import { engineStore } from './engine_store';
import { RefusalError } from './input';
import { readInstallationSettings, SETTINGS_FILE } from '../settings/installation_file';
import type { Command, CommandContext, OperatorAccounts } from './command';
import { openHostedStore, type HostedEnvironment, type HostedTarget } from './hosted_store';

/** The version name the app is built with, which `versionCode1` must match. */
export function appVersion(): string {
  const manifest = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

function accountsOf(dataDir: string, opened: Accounts[]): () => OperatorAccounts {
  return () => {
    if (!existsSync(join(dataDir, ACCOUNTS_FILE))) {
      // Opening would create the file and a token key in a folder nobody has used yet.
      throw new RefusalError(`There are no accounts in ${dataDir} yet.`);
    }
    const accounts = openAccounts({ dataDir, linkBase: () => 'http://127.0.0.1' });
    opened.push(accounts);
    return accounts.service;
  };
}

/**
 * The players' time zone as the installation settings name it; none for a folder without
 * settings yet. Settings the server would refuse at its start are refused here alike, naming
 * the setting, before any command writes by a zone it cannot trust.
 */
async function playersTimeZone(dataDir: string): Promise<string | undefined> {
  if (!existsSync(join(dataDir, SETTINGS_FILE))) return undefined;
  try {
    return (await readInstallationSettings(dataDir)).timeZone;
  } catch (error) {
    throw new RefusalError(`${(error as Error).message}. Nothing was written.`);
  }
}

/** Accounts on a hosted installation are Firebase Authentication's, which this tool does not reach. */
function noHostedAccounts(): OperatorAccounts {
  throw new RefusalError(
    'disable and enable reach the local backend\'s accounts only. On a hosted installation turn the account off in the Firebase console (Authentication, Users), and "block" the player here.',
  );
}

/**
 * Opens a hosted installation's store; the data folder, when there is one, names the players'
 * time zone as the hosted app's settings do.
 */
async function openHostedContext(
  dataDir: string,
  target: HostedTarget,
  env: HostedEnvironment,
): Promise<CommandContext> {
  const timeZone = await playersTimeZone(dataDir);
  return {
    store: await openHostedStore(target, env),
    accounts: noHostedAccounts,
    now: () => new Date(),
    appVersion: appVersion(),
    timeZone,
  };
}

/**
 * Opens the data folder the way the server does, or the hosted installation named. Only `seed` may
 * start a folder that does not exist yet; every other command needs data to act on, so a mistyped
 * --data writes nothing.
 */
export async function openOperatorContext(
  dataDir: string,
  command: Command,
  hosted?: HostedTarget,
  env: HostedEnvironment = process.env,
): Promise<CommandContext> {
  if (hosted) return openHostedContext(dataDir, hosted, env);
  if (!existsSync(dataDir) && command.name !== 'seed') {
    throw new RefusalError(`There is no data folder at ${dataDir}.`);
  }
  const timeZone = await playersTimeZone(dataDir);
  let engine: StoreEngine | null = null;
  const opened: Accounts[] = [];
  const store = engineStore(
    () => (engine ??= openStore(dataDir)),
    () => {
      engine?.close();
      for (const accounts of opened) accounts.close();
    },
  );
  return {
    store,
    accounts: accountsOf(dataDir, opened),
    now: () => new Date(),
    appVersion: appVersion(),
    timeZone,
  };
}
