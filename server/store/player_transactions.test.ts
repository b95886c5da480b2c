import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, runTransaction, type Firestore } from '@/platform/database';
import type { Backend } from '../app';
import { player } from './contract_harness';
import { socketClient, startTestBackend } from './server_harness';

/** Players' transactions over the real server, with the rules and locks players get. */
describe("a player's transaction", () => {
  let backend: Backend;
  let dataDir: string;
  let ann: Firestore;
  let bob: Firestore;
  const stored = (path: string, field: string) => backend.storeHost.engine.get(path)?.data[field];
  beforeAll(async () => {
    ({ backend, dataDir } = await startTestBackend());
    const as = (email: string) => socketClient(backend.storeUrl, async () => JSON.stringify(player(email)));
    ann = as('ann@example.com');
    bob = as('bob@example.com');
    backend.storeHost.engine.commit({
      writes: [
        {
          kind: 'set',
          path: 'users/ANN001',
          merge: false,
          data: { email: 'ann@example.com', firstName: 'Ann' },
        },
        {
          kind: 'set',
          path: 'users/BOB001',
          merge: false,
          data: { email: 'bob@example.com', firstName: 'Bob' },
        },
      ],
    });
  });
  afterAll(async () => {
    await Promise.all([ann._impl.close(), bob._impl.close()]);
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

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
    expect(backend.storeHost.locks.lockedCount).toBe(1);
    await runTransaction(bob, async (tx) => {
      const snap = await tx.get(doc(bob, 'users/BOB001'));
      tx.update(doc(bob, 'users/BOB001'), { lastName: `${snap.get('firstName') as string}son` });
    });
    expect(stored('users/BOB001', 'lastName')).toBe('Bobson');
    // Ann's read of Bob went stale: her commit is refused and her body runs again.
    open();
    await annTransaction;
    expect(reads).toBe(6);
    expect(stored('users/ANN001', 'lastName')).toBe('Reader');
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
    expect([stored('users/ANN001', 'touches'), stored('users/BOB001', 'touches')]).toEqual([5, 5]);
  });
});
