/*
 * Checks how transactions and plain commits of two players, Ann and Bob, meet on the same user
 * documents. Overlaps are arranged by hand: a transaction body signals that it has done its reads,
 * then waits on a promise that the test resolves once the other player has acted. How often a body
 * ran shows whether its commit was refused, and the stored documents show that no write was lost.
 * The first two cases share one backend, while the transfer case starts its own.
 */
import { moveNaming, transferRecordId } from '@/common/last_move';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  increment,
  runTransaction,
  writeBatch,
  type Firestore,
} from '@/platform/database';
import { NOTIFICATIONS_COLLECTION, P2P_TRANSFER_COLLECTION } from '@/common/collections';
import {
  buildTransferDocuments,
  transferAmounts,
} from '@/dashboard/dashboard_screens/transfer/transfer_documents';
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
    // Nothing resets these two documents between the cases below, so each case checks a field of
    // its own: `lastName` in the first, `touches` in the second.
    server.seed({
      'users/ANN001': { email: 'ann@example.com', firstName: 'Ann' },
      'users/BOB001': { email: 'bob@example.com', firstName: 'Bob' },
    });
  });
  afterAll(() => server.close());

  it("that keeps reading another player's document does not hold up that player's own save", async () => {
    // `held` keeps the body from finishing until `open()` is called, and `atGate` tells the test
    // that the reads are done. Both promises stay resolved afterwards, so a second run of the body
    // passes straight through.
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
    // Awaited while Ann's body is still held: had her reads locked Bob's document, this would wait
    // for a transaction that itself waits for `open()`, and the test would stall.
    await runTransaction(bob, async (tx) => {
      const snap = await tx.get(doc(bob, 'users/BOB001'));
      tx.update(doc(bob, 'users/BOB001'), { lastName: `${snap.get('firstName') as string}son` });
    });
    expect(server.stored('users/BOB001', 'lastName')).toBe('Bobson');
    // Ann's read of Bob went stale: her commit is refused and her body runs again.
    open();
    await annTransaction;
    // Three reads in the refused run and three in the one that commits. A total of 3 would mean
    // her commit went through on Bob's old document.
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
    // Five transactions for each player, each adding one to the count it read, starting from 0
    // when the field is absent. A lost update would leave a number below 5.
    expect([server.stored('users/ANN001', 'touches'), server.stored('users/BOB001', 'touches')]).toEqual([
      5, 5,
    ]);
  });
});

describe("a write to another player's document", () => {
  it("lands after that player's transaction instead of failing it", async () => {
    const server = await startPlayersBackend();
    onTestFinished(() => server.close());
    const people = {
      'users/ANN001': { email: 'ann@example.com', firstName: 'Ann', userId: 'ANN001', balance: 100 },
      'users/BOB001': { email: 'bob@example.com', firstName: 'Bob', userId: 'BOB001', balance: 100 },
    };
    server.seed(people);
    const ann = server.connect(player('ann@example.com'));
    const bob = server.connect(player('bob@example.com'));
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    let reachedGate!: () => void;
    const atGate = new Promise<void>((resolve) => (reachedGate = resolve));
    let attempts = 0;
    const bobSave = runTransaction(bob, async (tx) => {
      attempts++;
      await tx.get(doc(bob, 'users/BOB001'));
      reachedGate();
      await held;
      tx.update(doc(bob, 'users/BOB001'), { lastName: 'Saver' });
    });
    await atGate;
    // A transfer sent as a plain commit, as a client that wants Bob's saves to fail would send
    // one after another: it reads nothing, so nothing makes it wait but the store.
    const amounts = transferAmounts(1);
    const sender = doc(ann, 'users/ANN001');
    const receiver = doc(ann, 'users/BOB001');
    const documents = buildTransferDocuments(
      { sender: people['users/ANN001'], receiver: people['users/BOB001'], receiverId: 'BOB001' },
      amounts,
      new Date(),
    );
    // The same id is used for all four records and inside `lastMove`, which ties both balance
    // changes to the records stored with them.
    const id = transferRecordId('BOB001', doc(collection(sender, P2P_TRANSFER_COLLECTION)).id);
    const lastMove = moveNaming(P2P_TRANSFER_COLLECTION, id);
    const transfer = writeBatch(ann)
      .update(sender, { balance: increment(-amounts.amount), lastMove })
      .update(receiver, { balance: increment(amounts.amountSent), lastMove })
      .set(doc(sender, P2P_TRANSFER_COLLECTION, id), documents.senderRecord)
      .set(doc(receiver, P2P_TRANSFER_COLLECTION, id), documents.receiverRecord)
      .set(doc(sender, NOTIFICATIONS_COLLECTION, id), documents.senderEntry)
      .set(doc(receiver, NOTIFICATIONS_COLLECTION, id), documents.receiverEntry)
      .commit();
    let landed = false;
    void transfer.then(() => (landed = true));
    // Either it has landed, or it waits for the end of Bob's round.
    await vi.waitFor(() => expect(landed || server.backend.storeHost.locks.turnoverWaiting > 0).toBe(true));
    // Opened only once the transfer has landed or is waiting, so that the two really overlap.
    // Opened earlier, Bob could commit before the transfer arrived and the case would prove
    // nothing.
    open();
    await Promise.all([bobSave, transfer]);
    // A second attempt would mean the transfer had changed Bob's document between his read and his
    // commit.
    expect(attempts).toBe(1);
    const bobNow = (await getDoc(doc(bob, 'users/BOB001'))).data();
    expect(bobNow).toMatchObject({ lastName: 'Saver', balance: 100 + amounts.amountSent });
  });
});
