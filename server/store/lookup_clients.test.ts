import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { collection, getDocs, limit, query, where, type Firestore } from '@/platform/database';
import { createLocalFirestore, type SocketLike } from '@/platform/database/local';
import { runSignUpTransaction } from '@/authentication/sign_up_transaction';
import type { Identity } from '../identity';
import { startBackend, type Backend } from '../app';
import { addToSettings } from '../mail/mail_server_fixture';
import { player } from './contract_harness';
import { CLIENT_LOOKUPS_PER_MINUTE, LOOKUPS_PER_MINUTE } from './lookups';
import { testIdentityModule } from './server_harness';

let dataDir: string;
let backend: Backend;
const clients: Firestore[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'zelno-lookup-clients-'));
  // A proxy on this machine connects from 127.0.0.1; 127.0.0.2 plays a client that is not one.
  await addToSettings(dataDir, { trustedProxies: ['127.0.0.1'] });
  backend = await startBackend({ port: 0, dataDir, modules: [testIdentityModule] });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c._impl.close()));
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A phone's store connection from `localAddress`, saying it forwards for `forwardedFor`. */
function connect(identity: Identity | null, localAddress: string, forwardedFor?: string): Firestore {
  const headers = forwardedFor ? { 'x-forwarded-for': forwardedFor } : undefined;
  const fs = createLocalFirestore({
    url: backend.storeUrl,
    getIdToken: async () => (identity ? JSON.stringify(identity) : null),
    makeSocket: (url) => new WebSocket(url, { headers, localAddress }) as unknown as SocketLike,
  });
  clients.push(fs);
  return fs;
}

const byUserId = (fs: Firestore, id: string) =>
  getDocs(query(collection(fs, 'users'), where('userId', '==', id), limit(1)));

async function spendLookups(fs: Firestore, count: number, prefix: string): Promise<void> {
  for (let i = 0; i < count; i++) await byUserId(fs, `${prefix}${i}`);
}

describe('the lookup bound per client address', () => {
  it.each([
    // The proxy appends the address it saw; what the client wrote before it is its own choice.
    [
      'behind the trusted proxy, the forwarded address',
      '127.0.0.1',
      '203.0.113.1',
      '198.51.100.9, 203.0.113.1',
    ],
    ['a direct client, whatever it forwards', '127.0.0.2', '203.0.113.1', '198.51.100.9'],
  ])('counts %s', async (_, from, forwarded, forgedNext) => {
    const guesser = connect(null, from, forwarded);
    await spendLookups(guesser, CLIENT_LOOKUPS_PER_MINUTE, 'GUESS');
    await expect(byUserId(guesser, 'ONEMORE')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // The guesser naming another address of its own changes nothing.
    await expect(byUserId(connect(null, from, forgedNext), 'TWOMORE')).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // Players arriving through the proxy from elsewhere still look players up.
    await expect(byUserId(connect(null, '127.0.0.1', '203.0.113.2'), 'ONEMORE')).resolves.toBeDefined();
    await expect(byUserId(connect(null, '127.0.0.1', '198.51.100.9'), 'ONEMORE')).resolves.toBeDefined();
  });

  it('counts no sign-up writing the player its own new user document', async () => {
    // More players than the address's bound sign up behind it, each drawing and writing its id.
    const players = CLIENT_LOOKUPS_PER_MINUTE + 5;
    for (let i = 0; i < players; i++) {
      const fs = connect(player(`p${i}@example.com`), '127.0.0.1', '100.64.0.1');
      expect(await signUp(fs, `p${i}@example.com`, `TP${1000 + i}`)).toBe(`TP${1000 + i}`);
      await fs._impl.close();
    }
    // Lookups of other players still count, up to the account's bound.
    const guesser = connect(player('guesser@example.com'), '127.0.0.1', '100.64.0.1');
    await spendLookups(guesser, LOOKUPS_PER_MINUTE, 'TP');
    await expect(byUserId(guesser, 'MORE01')).rejects.toMatchObject({ code: 'resource-exhausted' });
  });

  it.each([
    ['behind one carrier address', (_: number) => '100.64.0.1'],
    ['from forty addresses', (i: number) => `198.51.100.${i + 1}`],
  ])('lets forty players %s each sign up and look up a new receiver in one minute', async (_, addressOf) => {
    const receivers = Array.from({ length: 40 }, (_, i) => `RC${1000 + i}`);
    for (const [i, id] of receivers.entries()) {
      const fs = connect(player(`r${i}@example.com`), '127.0.0.2');
      await signUp(fs, `r${i}@example.com`, id);
      await fs._impl.close();
    }
    for (let i = 0; i < 40; i++) {
      const fs = connect(player(`s${i}@example.com`), '127.0.0.1', addressOf(i));
      await signUp(fs, `s${i}@example.com`, `SN${1000 + i}`);
      // The transfer form's lookup of its receiver, each player a different one.
      expect((await byUserId(fs, receivers[i])).docs.map((d) => d.id)).toEqual([receivers[i]]);
      await fs._impl.close();
    }
  });
});

/** The app's own sign-up transaction, drawing the one id given. */
function signUp(fs: Firestore, email: string, id: string): Promise<string> {
  return runSignUpTransaction(fs, {
    accountId: player(email).uid,
    values: {
      firstName: 'Test',
      lastName: 'Player',
      email,
      dialCode: '+880',
      phoneNumber: '1711000000',
      referralCode: '',
      country: 'Bangladesh',
      createdAt: new Date(),
      fcmToken: null,
    },
    referrer: null,
    drawId: () => id,
  });
}
