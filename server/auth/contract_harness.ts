import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthError, makeAuth, type Auth } from '@/platform/auth';
import { AuthCore, memoryStorage, type SessionStorage } from '@/platform/auth/core';
import { createLocalAuth } from '@/platform/auth/local';
import { openAccounts, type Accounts } from './accounts';
import { inProcessAuthTransport } from './in_process';
import { openLink, submitReset } from '../mail/actions';
import type { ActionMode } from './account_store';
import type { AccountServiceOptions } from './service';

type CodedError = abstract new (...args: never[]) => Error & { code: string };

/** The code a promise is refused with; anything else (success, another kind of error) fails the test. */
export async function refusalCode(promise: Promise<unknown>, kind: CodedError = AuthError): Promise<string> {
  const outcome = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(outcome instanceof kind)) throw new Error(`Expected a ${kind.name}, got ${String(outcome)}`);
  return outcome.code;
}

/** A clock both halves read, so a test can let an hour pass in a line. */
export class TestClock {
  private offset = 0;
  now = (): number => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
}

/** One way of reaching the account service, as the contract suite drives it. */
export interface AuthHarness {
  /** A new player's client; pass a storage to play a relaunch of the same phone. */
  client(storage?: SessionStorage): Auth;
  latestLink(email: string, mode: ActionMode): Promise<string>;
  /** Follows a link as the mail reader would; true when the page reports success. */
  follow(link: string): Promise<boolean>;
  /** Sets a new password through a reset link's page; true when it took. */
  resetThrough(link: string, password: string): Promise<boolean>;
  close(): Promise<void>;
}

/** A harness on our own service, whose clock and tables a test may reach. */
export interface LocalAuthHarness extends AuthHarness {
  readonly accounts: Accounts;
  readonly clock: TestClock;
}

type Tunables = Partial<Omit<AccountServiceOptions, 'db' | 'tokenKey' | 'mailer' | 'linkBase' | 'now'>>;

/** Cheap scrypt for tests only: the stored hash records its cost, so nothing else changes. */
export const TEST_COST = { N: 1024, r: 8, p: 1 };

function latest(accounts: Accounts, email: string, mode: ActionMode): string {
  const message = accounts.outbox.list(email).find((m) => m.link.includes(`mode=${mode}`));
  if (!message) throw new Error(`no ${mode} mail for ${email}`);
  return message.link;
}

/** Sends a reset link's form as the page's browser would. */
export function postResetForm(link: string, newPassword: string, confirmPassword: string): Promise<Response> {
  const url = new URL(link);
  const oobCode = url.searchParams.get('oobCode') ?? '';
  const form = new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword, confirmPassword });
  return fetch(new URL('/mail/action', url.origin), { method: 'POST', body: form });
}

/** The local service over HTTP on a loopback socket, with the app's HTTP adapter. */
export async function httpHarness(tunables: Tunables = {}): Promise<LocalAuthHarness> {
  const clock = new TestClock();
  let base = '';
  const accounts = openAccounts({ linkBase: () => base, now: clock.now, scryptCost: TEST_COST, ...tunables });
  const server: Server = createServer((req, res) => {
    void accounts.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    accounts,
    clock,
    client: (storage = memoryStorage()) => createLocalAuth({ url: base, storage, now: clock.now }),
    latestLink: async (email, mode) => latest(accounts, email, mode),
    follow: async (link) => (await fetch(link)).ok,
    resetThrough: async (link, password) => {
      const page = await postResetForm(link, password, password);
      return page.ok && (await page.text()).includes('has been changed');
    },
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      accounts.close();
    },
  };
}

/** The same service called in the process, as the test backend's players use it. */
export async function inProcessHarness(tunables: Tunables = {}): Promise<LocalAuthHarness> {
  const clock = new TestClock();
  const accounts = openAccounts({
    linkBase: () => 'http://zelno.test',
    now: clock.now,
    scryptCost: TEST_COST,
    ...tunables,
  });
  let clients = 0;
  return {
    accounts,
    clock,
    client: (storage = memoryStorage()) =>
      makeAuth(
        new AuthCore(inProcessAuthTransport(accounts.service, `in-process-${++clients}`), storage, clock.now),
      ),
    latestLink: async (email, mode) => latest(accounts, email, mode),
    follow: async (link) => openLink(accounts.service, new URL(link).searchParams).kind !== 'failed',
    resetThrough: async (link, password) => {
      const oobCode = new URL(link).searchParams.get('oobCode') ?? '';
      const page = await submitReset(accounts.service, {
        oobCode,
        newPassword: password,
        confirmPassword: password,
      });
      return page.kind === 'resetDone';
    },
    close: async () => accounts.close(),
  };
}
