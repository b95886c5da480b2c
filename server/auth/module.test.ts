/*
 * Runs the whole backend with the accounts module on a temporary data folder and checks that ID
 * tokens decide who may read a user document. Sign-up, the mailed verification link and store
 * access go through the running backend, while mail is caught in an array and time comes from a
 * test clock. The tests share one backend, clock and mailbox, so accounts and clock shifts carry
 * over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseError, doc, getDoc, setDoc, terminate, type Firestore } from '@/platform/database';
import { nodeSocket } from '../store/server_harness';
import { createLocalFirestore } from '@/platform/database/local';
import { createLocalAuth } from '@/platform/auth/local';
import { memoryStorage } from '@/platform/auth/core';
import {
  createUserWithEmailAndPassword,
  idTokenSource,
  sendEmailVerification,
  type Auth,
} from '@/platform/auth';
import type { OutgoingMail } from '../mail/outbox';
import { startBackend, type Backend } from '../app';
import { createAccountsModule } from './module';
import { TEST_COST, TestClock } from './contract_harness';
import { refusalCode } from './contract_harness';

/**
 * Read by both the backend and the auth clients, so one advance ages tokens for both sides. It is
 * not reset between tests; each test therefore signs up its own players.
 */
const clock = new TestClock();
const mail: OutgoingMail[] = [];
let backend: Backend;
let dataDir: string;
const open: Firestore[] = [];

function store(getIdToken: () => Promise<string | null>): Firestore {
  const firestore = createLocalFirestore({ url: backend.storeUrl, getIdToken, makeSocket: nodeSocket });
  open.push(firestore);
  return firestore;
}

/** A player who has followed the verification link: only such an account writes a user document. */
async function player(email: string): Promise<{ auth: Auth; firestore: Firestore }> {
  const auth = createLocalAuth({ url: backend.url, storage: memoryStorage(), now: clock.now });
  await createUserWithEmailAndPassword(auth, email, 'secret1');
  await sendEmailVerification(auth.currentUser!);
  // The mailbox is shared, so filter by recipient; the last match is the newest link.
  const link = mail.filter((m) => m.to === email).at(-1)!.link;
  expect((await fetch(link)).ok).toBe(true);
  return { auth, firestore: store(idTokenSource(auth)) };
}

const denied = (promise: Promise<unknown>) => refusalCode(promise, DatabaseError);

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-accounts-'));
  const accounts = createAccountsModule({
    now: clock.now,
    scryptCost: TEST_COST,
    mailer: { send: (message) => void mail.push(message) },
  });
  // Port 0 lets the system pick a free port, so the backend's URLs can be read only after this
  // resolves.
  backend = await startBackend({ port: 0, dataDir, modules: [accounts] });
});
afterAll(async () => {
  // Clients are terminated before the backend they connect to closes, and the folder goes last
  // because the backend keeps its files there.
  await Promise.all(open.map((f) => terminate(f)));
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the backend with accounts', () => {
  it("lets a player at their own document and refuses another player's token", async () => {
    const ana = await player('ana@example.com');
    await setDoc(doc(ana.firestore, 'users', 'AN1000'), { email: 'ana@example.com', balance: 0 });
    expect((await getDoc(doc(ana.firestore, 'users', 'AN1000'))).get('balance')).toBe(0);
    const bob = await player('bob@example.com');
    expect(await denied(getDoc(doc(bob.firestore, 'users', 'AN1000')))).toBe('permission-denied');
  });

  it.each([
    ['no token', async () => null],
    ['a forged token', async () => 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.e30.Zm9yZ2Vk'],
    [
      'a token that lapsed an hour ago',
      async () => {
        const { auth } = await player(`lapsed${Date.now()}@example.com`);
        const token = await auth.currentUser!.getIdToken();
        // The token is taken first, then 61 minutes pass, just beyond the service's default
        // lifetime of 3600 seconds.
        clock.advance(61 * 60_000);
        return token;
      },
    ],
  ])('refuses a store request with %s', async (_case, token) => {
    const ana = await player(`owner${Date.now()}@example.com`);
    const email = ana.auth.currentUser!.email!;
    const id = `P${Date.now()}`;
    // Written before the token case runs, since the lapsed case moves the clock and would age the
    // owner's token too.
    await setDoc(doc(ana.firestore, 'users', id), { email });
    const fixed = await token();
    expect(
      await denied(
        getDoc(
          doc(
            store(async () => fixed),
            'users',
            id,
          ),
        ),
      ),
    ).toBe('permission-denied');
  });

  it('keeps the signing key in the data folder, readable by its owner only, and no password anywhere', async () => {
    await player('keyholder@example.com');
    const key = path.join(dataDir, 'auth_token.key');
    expect(readdirSync(dataDir)).toContain('auth_token.key');
    // Masks the group and other bits: 0o600 gives 0, while 0o640 would leave 0o040 and fail.
    expect(statSync(key).mode & 0o077).toBe(0);
    // The prefix also matches side files SQLite may keep next to the database, such as a
    // write-ahead log.
    for (const file of readdirSync(dataDir).filter((f) => f.startsWith('accounts.sqlite'))) {
      expect(readFileSync(path.join(dataDir, file)).includes('secret1')).toBe(false);
    }
  });
});
