import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, runTransaction, type Firestore } from '@/platform/database';
import { player } from './contract_harness';
import { startPlayersBackend } from './server_harness';

describe("a player's transaction", () => {
  let server: Awaited<ReturnType<typeof startPlayersBackend>>;
  let ann: Firestore;
  let bob: Firestore;
  beforeAll(async () => {
    server = await startPlayersBackend();
    ann = server.connect(player('ann@example.com'));
    bob = server.connect(player('bob@example.com'));
    server.seed({
      'users/ANN001': { email: 'ann@example.com', firstName: 'Ann' },
      'users/BOB001': { email: 'bob@example.com', firstName: 'Bob' },
    });
  });
  afterAll(() => server.close());

  it("that keeps reading another player's document does not hold up that player's own save", async () => {
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    let reads = 0;
    let reachedGate!: () => void;
    const atGate = new Promise<void>((resolve) => (reachedGate = resolve));
    const annTransaction = runTransaction(ann, async (tx) => {
      await tx.get(doc(ann, 'users/ANN001'));
      for (let i = 0; i < 3; i++) {
        await tx.get(doc(ann, 'users/BOB001'));
        reads++;
      }
      reachedGate();
      await held;
      tx.update(doc(ann, 'users/ANN001'), { lastName: 'Reader' });
    });
    await atGate;
    // Her own document only: Bob's stays free for him.
    expect(server.backend.storeHost.locks.lockedCount).toBe(1);
    await runTransaction(bob, async (tx) => {
      const snap = await tx.get(doc(bob, 'users/BOB001'));
      tx.update(doc(bob, 'users/BOB001'), { lastName: `${snap.get('firstName') as string}son` });
    });
    expect(server.stored('users/BOB001', 'lastName')).toBe('Bobson');
    // Ann's read of Bob went stale: her commit is refused and her body runs again.
    open();
    await annTransaction;
    expect(reads).toBe(6);
    expect(server.stored('users/ANN001', 'lastName')).toBe('Reader');
  });

  it('of two players reading each other at once both commit', async () => {
    const touch = (fs: Firestore, own: string, other: string) =>
      runTransaction(fs, async (tx) => {
        const count = ((await tx.get(doc(fs, own))).get('touches') as number | undefined) ?? 0;
        await tx.get(doc(fs, other));
        tx.update(doc(fs, own), { touches: count + 1 });
      });
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2 === 0 ? touch(ann, 'users/ANN001', 'users/BOB001') : touch(bob, 'users/BOB001', 'users/ANN001'),
      ),
    );
    expect([server.stored('users/ANN001', 'touches'), server.stored('users/BOB001', 'touches')]).toEqual([
      5, 5,
    ]);
  });
});
