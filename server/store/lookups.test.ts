import { describe, expect, it, onTestFinished } from 'vitest';
import {
  collection,
  doc,
  getDocs,
  limit,
  query,
  runTransaction,
  where,
  type Firestore,
} from '@/platform/database';
import { player } from './contract_harness';
import { LookupBound } from './lookups';
import { startPlayersBackend } from './server_harness';

const byUserId = (fs: Firestore, id: string) =>
  getDocs(query(collection(fs, 'users'), where('userId', '==', id), limit(1)));

describe('player lookups over the server', () => {
  it('refuse the 31st different player in a minute, counting transaction reads, and for the whole client', async () => {
    const server = await startPlayersBackend();
    onTestFinished(() => server.close());
    server.seed({
      'users/ANN001': { email: 'ann@example.com', userId: 'ANN001' },
      'users/BOB001': { email: 'bob@example.com', userId: 'BOB001' },
    });
    const ann = server.connect(player('ann@example.com'));
    // The transfer's read of its receiver is a lookup of that player too.
    await runTransaction(ann, async (tx) => void (await tx.get(doc(ann, 'users/BOB001'))));
    for (let i = 1; i < 30; i++) await byUserId(ann, `GUESS${i}`);
    await expect(byUserId(ann, 'GUESS30')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Ones already looked up stay open, and her own lookup by address is no lookup of another.
    expect((await byUserId(ann, 'BOB001')).docs.map((d) => d.id)).toEqual(['BOB001']);
    const own = await getDocs(query(collection(ann, 'users'), where('email', '==', 'ann@example.com')));
    expect(own.docs.map((d) => d.id)).toEqual(['ANN001']);
    // A signed-out connection from the same address shares the client's bound.
    await expect(byUserId(server.connect(null), 'OTHER1')).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
  });
});

describe('the lookup bound', () => {
  const ann = player('ann@example.com');

  it('counts an account across clients and lets a minute-old lookup go', () => {
    let now = 0;
    const bound = new LookupBound({ perClient: 100, perAccount: 2, now: () => now });
    bound.admit('10.0.0.1', ann, 'A');
    now = 30_000;
    bound.admit('10.0.0.2', ann, 'B');
    expect(() => bound.admit('10.0.0.3', ann, 'C')).toThrow(/Too many/);
    // Signed out, the same address counts only as a client.
    expect(() => bound.admit('10.0.0.3', null, 'C')).not.toThrow();
    now = 60_001;
    expect(() => bound.admit('10.0.0.3', ann, 'C')).not.toThrow();
    expect(() => bound.admit('10.0.0.3', ann, 'D')).toThrow(/Too many/);
  });
});
