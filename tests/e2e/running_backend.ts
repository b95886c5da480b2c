import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startBackend, type Backend } from '../../server/app';
import { seedIfFresh } from '../../server/operator/seed';
import { openStore } from '../../server/store/open_store';
import type { WriteMap } from '@/platform/database/values';

/*
 * The real local backend on a free loopback port over a temporary data folder, seeded as
 * `npm start` seeds a fresh one and serving the built app, with the operator's hands on it.
 * The browser tests' harness gives one to each worker; the app benchmark runs one of its own.
 */

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

export interface RunningBackend {
  url: string;
  dataDir: string;
  /** Runs an operator command on this backend's data folder (`npm run operator -- <args>`); resolves its output. */
  operator(...args: string[]): Promise<string>;
  /** Writes a document as the operator would, straight into the store (no rules). */
  writeDocument(docPath: string, data: WriteMap): void;
  /** Writes many documents in one commit, as the operator's tool would (a long history, say). */
  writeDocuments(docs: ReadonlyArray<{ path: string; data: WriteMap }>): void;
  /**
   * A player who can sign in: an account with a verified address and its user document
   * (`users/<userId>`). Returns what the sign-in screen needs.
   */
  createPlayer(options?: { userId?: string; password?: string; document?: WriteMap }): Promise<TestPlayer>;
  backend: Backend;
}

export interface TestPlayer {
  email: string;
  password: string;
  userId: string;
}

export type PlayerOptions = Parameters<RunningBackend['createPlayer']>[0];

let players = 0;

/** The next test player's id, address and password, and the user document its registration gives it. */
export function nextTestPlayer(options: PlayerOptions = {}): { player: TestPlayer; document: WriteMap } {
  players += 1;
  // Each worker has a backend of its own, so a counter keeps ids and addresses apart.
  const userId = options.userId ?? `TP${1000 + players}`;
  const email = `player${players}.${userId.toLowerCase()}@example.com`;
  const password = options.password ?? 'secret123';
  const document: WriteMap = {
    userId,
    firstName: 'Test',
    lastName: 'Player',
    email,
    balance: 0,
    luckySpin: 0,
    isBlock: false,
    ...options.document,
  };
  return { player: { email, password, userId }, document };
}

async function authCall(
  url: string,
  op: string,
  body: object,
  idToken?: string,
): Promise<Record<string, unknown>> {
  const answer = await fetch(`${url}/auth/v1/${op}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const value = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`auth ${op} refused: ${JSON.stringify(value)}`);
  return value;
}

/** Follows the verification link of the address's newest mail, as the player's mail app would. */
async function verifyAddress(url: string, email: string, idToken: string): Promise<void> {
  await authCall(url, 'sendEmailVerification', {}, idToken);
  const outbox = await (await fetch(`${url}/mail/outbox?email=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*mode=verifyEmail[^"]*)"/.exec(outbox)?.[1];
  if (!link) throw new Error(`No verification link in the outbox of ${email}`);
  const answer = await fetch(new URL(link.replaceAll('&amp;', '&'), url));
  if (!answer.ok) throw new Error(`The verification link answered ${answer.status}`);
}

/** The first operator settings document, the one the app's readers take. */
export function firstAdminsDocument(backend: RunningBackend): { path: string; data: WriteMap } {
  const engine = openStore(backend.dataDir);
  try {
    // Without an order the store answers by ascending document id, as the app's reads do.
    const [first] = engine.query({ collection: 'admins', where: [], orderBy: [], limit: 1 });
    return { path: first.path, data: first.data as WriteMap };
  } finally {
    engine.close();
  }
}

function runningBackend(backend: Backend, dataDir: string): RunningBackend {
  const writeDocuments = (docs: ReadonlyArray<{ path: string; data: WriteMap }>) => {
    // A connection of its own, as the operator's tool has; the server picks the commit up.
    const engine = openStore(dataDir);
    try {
      engine.commit({ writes: docs.map(({ path, data }) => ({ kind: 'set', path, data, merge: false })) });
    } finally {
      engine.close();
    }
  };
  const writeDocument = (docPath: string, data: WriteMap) => writeDocuments([{ path: docPath, data }]);
  return {
    url: backend.url,
    dataDir,
    backend,
    writeDocument,
    writeDocuments,
    async operator(...args) {
      const { stdout } = await run('npx', ['tsx', 'server/operator/cli.ts', '--data', dataDir, ...args], {
        cwd: ROOT,
      });
      return stdout;
    },
    async createPlayer(options = {}) {
      const { player, document } = nextTestPlayer(options);
      const session = await authCall(backend.url, 'signUp', {
        email: player.email,
        password: player.password,
      });
      await verifyAddress(backend.url, player.email, session.idToken as string);
      writeDocument(`users/${player.userId}`, document);
      return player;
    },
  };
}

/** Starts a backend as above; `stop` closes it and removes its data folder. */
export async function startRunningBackend(
  staticDir: string = path.join(ROOT, 'dist'),
): Promise<RunningBackend & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-e2e-'));
  await seedIfFresh(dataDir);
  const backend = await startBackend({ port: 0, dataDir, staticDir });
  return Object.assign(runningBackend(backend, dataDir), {
    async stop() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
