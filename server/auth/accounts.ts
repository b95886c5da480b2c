import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AccountService, type AccountServiceOptions } from './service';
import { createAuthHandler } from './http';
import { loadOrCreateTokenKey } from './tokens';
import { Outbox, type Mailer } from '../mail/outbox';
import { createMailHandler } from '../mail/http';
import { createDoors, type Doors } from '../http/doors';
import { DIRECT } from '../settings/deployment';
import { ensureDataFolder } from '../data_folder';

export interface Accounts {
  service: AccountService;
  outbox: Outbox;
  /** Serves /auth/v1/* and /mail/*; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  close(): void;
}

export type AccountsOptions = Omit<AccountServiceOptions, 'db' | 'tokenKey' | 'mailer'> & {
  /** The data folder; absent: an in-memory database and a throw-away key (tests). */
  dataDir?: string;
  /** The installation's mail server; absent: mail waits in the outbox, which then has a page. */
  mailer?: Mailer & { close?(): void };
  /** How requests reached the backend; absent: straight from their sockets, at the link base. */
  doors?: Pick<Doors, 'clientAddress' | 'onThisMachine'>;
};

/** The file in the data folder that holds accounts, sessions, link codes and the outbox. */
export const ACCOUNTS_FILE = 'accounts.sqlite';

export function openAccounts(options: AccountsOptions): Accounts {
  const { dataDir, mailer, doors, ...rest } = options;
  const direct = () => createDoors(rest.linkBase(), DIRECT);
  const clientAddress = doors?.clientAddress ?? ((req: IncomingMessage) => direct().clientAddress(req));
  const onThisMachine = doors?.onThisMachine ?? ((req: IncomingMessage) => direct().onThisMachine(req));
  if (dataDir) ensureDataFolder(dataDir);
  const db = new Database(dataDir ? join(dataDir, ACCOUNTS_FILE) : ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const outbox = new Outbox(db, rest.now);
  const tokenKey = dataDir ? loadOrCreateTokenKey(dataDir) : randomBytes(32);
  const service = new AccountService({ ...rest, db, tokenKey, mailer: mailer ?? outbox });
  const auth = createAuthHandler(service, clientAddress);
  const mail = createMailHandler(service, mailer ? null : outbox, onThisMachine);
  return {
    service,
    outbox,
    handle: async (req, res) => (await auth(req, res)) || mail(req, res),
    close: () => {
      mailer?.close?.();
      db.close();
    },
  };
}
