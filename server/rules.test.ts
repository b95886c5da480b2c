/*
 * Checks one table of access cases against two backends: the rules on Cloud Firestore, through a
 * harness, and the in-process store. Before each test a fresh backend gets the same documents
 * through its admin client; then the case's action runs as the case's identity. A promise that
 * resolves counts as "allowed" and a permission-denied rejection as "refused", and the result must
 * match the table. Two sets of case titles keep out the cases that hold on one backend only. The
 * in-process suite also compares the stored documents around a refusal, and goes on to test the
 * locks transactions hold and the listeners that must end when a document changes owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  serverTimestamp,
  Timestamp,
  type DatabaseError,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '@/platform/database';
import { createInProcessStore, type InProcessStore } from '@/testing/store';
import type { Identity } from './identity';
import { firestoreRulesHarness } from './firestore_rules_harness';
import { nextMarker } from '@/common/deposit_marker';
import { hostedSuite } from '@/testing/hosted';
import type { StoreHarness } from './store/contract_harness';

/**
 * Ann's link to her seeded user document is the e-mail: the document holds no uid, and its id
 * AA1000 is unrelated to this one. Changing this address without the seed's would turn her allowed
 * cases into refusals.
 */
const ann: Identity = { uid: 'u-ann', email: 'ann@example.com', emailVerified: true };
/**
 * Bob is the other player in most of Ann's cases and the referrer in the registration cases.
 */
const bob: Identity = { uid: 'u-bob', email: 'bob@example.com', emailVerified: true };
/** Has an account but no user document yet: the one who registers. */
const cat: Identity = { uid: 'u-cat', email: 'cat@example.com', emailVerified: true };
/** Cat's account before the address is verified. */
const unverifiedCat: Identity = { ...cat, uid: 'u-cat-unverified', emailVerified: false };

/**
 * The last path segment is also the `userId` stored in the document. The cases about taking over
 * another player's `userId` depend on that match.
 */
const annDoc = 'users/AA1000';
const bobDoc = 'users/BB2000';

/**
 * Writes the starting documents in one batch, so a test begins with all of them or fails in its
 * setup. It needs an admin client, because it writes results, game windows and wins that the cases
 * expect a player to be refused.
 */
async function seed(a: Firestore): Promise<void> {
  const batch = writeBatch(a);
  // The numbers carry cases: with `luckySpin` at 2, `increment(-1)` gives 1 and is one spin spent,
  // while writing 0 takes two at once and is refused. `isBlock` is a real boolean so that
  // `increment(0)`, which puts the number 0 in place of a non-number, is an attempt to remove the
  // flag.
  batch.set(doc(a, annDoc), {
    userId: 'AA1000',
    email: ann.email,
    balance: 100,
    luckySpin: 2,
    isBlock: false,
  });
  // No spins here, so `increment(-1)` would leave -1, the case of spending a spin one does not
  // have. `totalReferral` starts at 0, so a proper registration takes it to 1.
  batch.set(doc(a, bobDoc), {
    userId: 'BB2000',
    email: bob.email,
    balance: 5,
    totalReferral: 0,
    luckySpin: 0,
  });
  batch.set(doc(a, 'admins/main'), { registerLink: 'https://example.com/r' });
  // Lies beneath a document anyone may read, yet is itself refused to signed-out callers:
  // permission on the parent must not extend to its subcollections.
  batch.set(doc(a, 'admins/main/activeGames/g1'), { gameName: 'kalyan', isActive: true });
  batch.set(doc(a, 'results/r1'), { timestamp: 1 });
  // Exists so that the refused read and listener of an unknown collection aim at a real document,
  // not a missing one.
  batch.set(doc(a, 'secrets/s1'), { key: 'k' });
  batch.set(doc(a, `${annDoc}/mywin/w1`), { amount: 5 });
  // The self-approval case updates this request, and an update needs a document that is already
  // there.
  batch.set(doc(a, `${annDoc}/withdraw/q1`), { status: 'Pending', withdrawAmount: 1 });
  batch.set(doc(a, `${bobDoc}/p2pTransfer/t1`), { amount: 1 });
  await batch.commit();
}

/** What a case does as the player; `admin` seeds the odd document a case needs first. */
type Action = (fs: Firestore, admin: Firestore) => Promise<unknown>;

/**
 * Overrides are spread last, so a case changes just the field it is about and keeps the other
 * defaults. The defaults as they stand are the ones the allowed creation uses; a case that
 * overrides one field is therefore refused for that field alone.
 */
const newPlayer = (overrides: DocumentData = {}) => ({
  userId: 'AN1234',
  email: cat.email,
  balance: 0,
  luckySpin: 0,
  isBlock: false,
  totalReferral: 0,
  ...overrides,
});

/** A new player's own user document with the index document of cat's account naming it. */
function createOwn(
  fs: Firestore,
  overrides: DocumentData = {},
  index: DocumentData | null = { userId: 'AN1234' },
) {
  // The batch is handed back uncommitted: the caller either commits it or, as `register` does,
  // adds more writes first so that they all stand or fall together.
  const b = writeBatch(fs);
  b.set(doc(fs, 'users/AN1234'), newPlayer(overrides), { merge: true });
  // Passing null leaves the index document out, while leaving the argument off gives the matching
  // one. The tests need both, so null and undefined are not interchangeable here.
  if (index !== null) b.set(doc(fs, `accounts/${cat.uid}`), index);
  return b;
}

/** Registration's commit: one's own new document, and the referrer's counter and record. */
function register(
  fs: Firestore,
  referrer: DocumentData = { totalReferral: increment(1), lastMove: 'referrals/AN1234' },
  recordId = 'AN1234',
) {
  // `referralID` names the seeded document of Bob, the same one whose counter and record the next
  // two writes touch.
  const b = createOwn(fs, { referralID: 'BB2000' });
  // The default `lastMove` is the record's path relative to the referrer's document. It ties the
  // raised counter to the one record that justifies it.
  b.update(doc(fs, bobDoc), referrer);
  // Only the document id follows `recordId`; the content still names AN1234. With XX0001 the
  // record therefore no longer sits where `lastMove` points, and the registration must be refused.
  b.set(doc(fs, `${bobDoc}/referrals/${recordId}`), { referredUserId: 'AN1234', referredEmail: cat.email });
  return b.commit();
}

/**
 * Turns a listener into a one-time promise, so a case can treat following a document like reading
 * it: the first snapshot resolves it, and a refusal reaches `reject` with its error.
 */
function listenOnce(target: DocumentReference): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      target,
      (s: unknown) => {
        // Stops listening before resolving, so no listener outlives its case. `stop` is assigned
        // when `onSnapshot` returns, so this relies on the first snapshot arriving after that call
        // and not during it.
        stop();
        resolve(s);
      },
      reject,
    );
  });
}

/**
 * Title, caller (null is signed out), what the caller does, and the expected outcome.
 */
type Case = [string, Identity | null, Action, 'allowed' | 'refused'];

/**
 * Titles double as keys: `LOCAL_ONLY` and `HOSTED_ONLY` pick cases by the exact text. Renaming a
 * case here without changing the set puts it back into the suite it was kept out of. Each case
 * starts from a fresh seed, so their order does not matter.
 */
const cases: Case[] = [
  // Operator data
  [
    'anyone reads an operator settings document (sign-in links)',
    null,
    (fs) => getDoc(doc(fs, 'admins/main')),
    'allowed',
  ],
  [
    'anyone lists the operator settings',
    null,
    (fs) => getDocs(query(collection(fs, 'admins'), limit(1))),
    'allowed',
  ],
  [
    'a signed-out caller reads game windows',
    null,
    (fs) => getDocs(collection(fs, 'admins/main/activeGames')),
    'refused',
  ],
  ['a player reads game windows', ann, (fs) => getDocs(collection(fs, 'admins/main/activeGames')), 'allowed'],
  [
    'a player reads results newest first',
    ann,
    (fs) => getDocs(query(collection(fs, 'results'), orderBy('timestamp', 'desc'), limit(100))),
    'allowed',
  ],
  ['a signed-out caller reads results', null, (fs) => getDocs(collection(fs, 'results')), 'refused'],
  [
    'a player writes an operator settings document',
    ann,
    (fs) => setDoc(doc(fs, 'admins/main'), { gatewayFee: 0 }),
    'refused',
  ],
  [
    'a player writes a game window',
    ann,
    (fs) => updateDoc(doc(fs, 'admins/main/activeGames/g1'), { isActive: true }),
    'refused',
  ],
  ['a player writes a result', ann, (fs) => setDoc(doc(fs, 'results/x'), { a: 1 }), 'refused'],
  ['a player writes the winners list', ann, (fs) => setDoc(doc(fs, 'leaderboard/x'), { a: 1 }), 'refused'],
  ['a player reads an unknown collection', ann, (fs) => getDocs(collection(fs, 'secrets')), 'refused'],
  ...(['read', 'follow'] as const).map((how): Case => [
    `a player ${how}s a document of an unknown collection`,
    ann,
    (fs) => (how === 'read' ? getDoc : listenOnce)(doc(fs, 'secrets/s1')),
    'refused',
  ]),
  // Only the operator settings documents themselves are read before signing in.
  ...(
    [
      ['game window', 'admins/main/activeGames/g1'],
      ['result', 'results/r1'],
    ] as const
  ).flatMap(([what, path]): Case[] => [
    [`a player reads a ${what}`, ann, (fs) => getDoc(doc(fs, path)), 'allowed'],
    [`a signed-out caller reads a ${what}`, null, (fs) => getDoc(doc(fs, path)), 'refused'],
  ]),
  // Lookups
  [
    'a player looks up its own e-mail',
    ann,
    (fs) => getDocs(query(collection(fs, 'users'), where('email', '==', ann.email), limit(1))),
    'allowed',
  ],
  [
    'a player looks up another e-mail',
    ann,
    (fs) => getDocs(query(collection(fs, 'users'), where('email', '==', bob.email))),
    'refused',
  ],
  [
    'a signed-out caller checks a referral code by userId',
    null,
    (fs) => getDocs(query(collection(fs, 'users'), where('userId', '==', 'BB2000'))),
    'allowed',
  ],
  ['a player lists every user', ann, (fs) => getDocs(collection(fs, 'users')), 'refused'],
  [
    'a signed-out caller checks a referral code by userId, one document',
    null,
    (fs) => getDocs(query(collection(fs, 'users'), where('userId', '==', 'BB2000'), limit(1))),
    'allowed',
  ],
  [
    'a signed-out caller lists the users one at a time',
    null,
    (fs) => getDocs(query(collection(fs, 'users'), limit(1))),
    'refused',
  ],
  [
    'a player looks up another e-mail, one document',
    ann,
    (fs) => getDocs(query(collection(fs, 'users'), where('email', '==', bob.email), limit(1))),
    'refused',
  ],
  ['a player reads its own user document', ann, (fs) => getDoc(doc(fs, annDoc)), 'allowed'],
  ['a player follows its own user document', ann, (fs) => listenOnce(doc(fs, annDoc)), 'allowed'],
  [
    'a player reads another player document outside a transaction',
    ann,
    (fs) => getDoc(doc(fs, bobDoc)),
    'refused',
  ],
  ['a player follows another player document', ann, (fs) => listenOnce(doc(fs, bobDoc)), 'refused'],
  [
    'a player reads the receiver in a transaction',
    ann,
    (fs) => runTransaction(fs, (tx) => tx.get(doc(fs, bobDoc))),
    'allowed',
  ],
  [
    'a player reads a free id at sign-up',
    ann,
    (fs) => runTransaction(fs, (tx) => tx.get(doc(fs, 'users/ZZ9999'))),
    'allowed',
  ],
  ['a signed-out caller reads a user document', null, (fs) => getDoc(doc(fs, 'users/ZZ9999')), 'refused'],
  ['a player reads its own wins', ann, (fs) => getDocs(collection(fs, `${annDoc}/mywin`)), 'allowed'],
  [
    'a player reads another player transfers',
    ann,
    (fs) => getDocs(collection(fs, `${bobDoc}/p2pTransfer`)),
    'refused',
  ],
  // One's own documents
  ['a player creates its own user document', cat, (fs) => createOwn(fs).commit(), 'allowed'],
  [
    "a player creates its own user document without its account's index document",
    cat,
    (fs) => createOwn(fs, {}, null).commit(),
    'refused',
  ],
  [
    'a player creates its own user document with an index document naming another',
    cat,
    (fs) => createOwn(fs, {}, { userId: 'AN9999' }).commit(),
    'refused',
  ],
  [
    'an unverified account creates its user document',
    unverifiedCat,
    (fs) => createOwn(fs).commit(),
    'refused',
  ],
  ['an unverified account registers crediting its referrer', unverifiedCat, (fs) => register(fs), 'refused'],
  [
    'a player creates itself counting referrals',
    cat,
    (fs) => createOwn(fs, { totalReferral: 3 }).commit(),
    'refused',
  ],
  [
    'a player creates a user document with another e-mail',
    cat,
    (fs) => createOwn(fs, { email: bob.email }).commit(),
    'refused',
  ],
  ['a player creates itself with spins', cat, (fs) => createOwn(fs, { luckySpin: 5 }).commit(), 'refused'],
  [
    'a player creates itself blocked-free with isBlock true',
    cat,
    (fs) => createOwn(fs, { isBlock: true }).commit(),
    'refused',
  ],
  [
    'a player spends one spin and wins',
    ann,
    (fs) => updateDoc(doc(fs, annDoc), { luckySpin: increment(-1), balance: increment(5) }),
    'allowed',
  ],
  [
    'a player grants itself a spin',
    ann,
    (fs) => updateDoc(doc(fs, annDoc), { luckySpin: increment(1) }),
    'refused',
  ],
  ['a player spends two spins at once', ann, (fs) => updateDoc(doc(fs, annDoc), { luckySpin: 0 }), 'refused'],
  [
    'a player spends a spin it does not have',
    bob,
    (fs) => updateDoc(doc(fs, bobDoc), { luckySpin: increment(-1) }),
    'refused',
  ],
  [
    'a player raises its own referral count',
    ann,
    (fs) => updateDoc(doc(fs, annDoc), { totalReferral: 1000 }),
    'refused',
  ],
  ['a player changes its block flag', ann, (fs) => updateDoc(doc(fs, annDoc), { isBlock: true }), 'refused'],
  [
    'a player removes its block flag',
    ann,
    (fs) => updateDoc(doc(fs, annDoc), { isBlock: increment(0) }),
    'refused',
  ],
  [
    'a player hands its document to another e-mail',
    ann,
    (fs) => updateDoc(doc(fs, annDoc), { email: bob.email }),
    'refused',
  ],
  ['a player deletes its user document', ann, (fs) => deleteDoc(doc(fs, annDoc)), 'refused'],
  // A lookup by userId (the transfer's receiver, a referral code) finds the document naming it.
  [
    "a player takes another player's userId",
    ann,
    (fs) => updateDoc(doc(fs, annDoc), { userId: 'BB2000' }),
    'refused',
  ],
  [
    "a player creates itself under another player's userId",
    cat,
    (fs) => setDoc(doc(fs, 'users/AA0000'), newPlayer({ userId: 'BB2000' })),
    'refused',
  ],
  [
    'a player rewrites its own userId unchanged',
    ann,
    (fs) => updateDoc(doc(fs, annDoc), { userId: 'AA1000', firstName: 'Ann' }),
    'allowed',
  ],
  [
    'a player writes a win record',
    ann,
    (fs) => setDoc(doc(fs, `${annDoc}/mywin/x`), { amount: 1000 }),
    'refused',
  ],
  [
    'a player files a pending deposit request with its cool-down marker',
    ann,
    (fs) => {
      // Request and marker go in one batch, because the next case shows that the request alone is
      // refused.
      const b = writeBatch(fs);
      // Taken once and used for both documents, so that the request's `timestamp` and the value
      // handed to `nextMarker` are the same instant.
      const stamp = Timestamp.now();
      b.set(doc(fs, `${annDoc}/deposits/new`), { status: 'Pending', depositAmount: 25, timestamp: stamp });
      // The marker sits at the fixed id `latest`, whereas the request has an id of its own, `new`,
      // which is passed along to the marker.
      b.set(doc(fs, `${annDoc}/depositGuard/latest`), nextMarker(undefined, 'new', stamp, serverTimestamp()));
      return b.commit();
    },
    'allowed',
  ],
  [
    'a player files a pending deposit request without its cool-down marker',
    ann,
    (fs) => setDoc(doc(fs, `${annDoc}/deposits/new`), { status: 'Pending', depositAmount: 25 }),
    'refused',
  ],
  [
    'a player files an approved deposit request',
    ann,
    (fs) => setDoc(doc(fs, `${annDoc}/deposits/new`), { status: 'Approved' }),
    'refused',
  ],
  [
    'a player files an approved withdrawal',
    ann,
    (fs) => setDoc(doc(fs, `${annDoc}/withdraw/new`), { status: 'Approved' }),
    'refused',
  ],
  [
    'a player approves its own request',
    ann,
    (fs) => updateDoc(doc(fs, `${annDoc}/withdraw/q1`), { status: 'Approved' }),
    'refused',
  ],
  // Whether another player's document exists is no answer a write gives.
  [
    'a player updates a missing player document',
    ann,
    (fs) => updateDoc(doc(fs, 'users/ZZ9999'), { firstName: 'Zed' }),
    'refused',
  ],
  ['a player deletes another player document', ann, (fs) => deleteDoc(doc(fs, bobDoc)), 'refused'],
  ['a player deletes a missing player document', ann, (fs) => deleteDoc(doc(fs, 'users/ZZ9999')), 'refused'],
  [
    'a signed-out caller writes anything',
    null,
    (fs) => setDoc(doc(fs, 'users/AN1234'), newPlayer()),
    'refused',
  ],
  // Registration's referrer
  ['a registration credits its referrer', cat, (fs) => register(fs), 'allowed'],
  [
    'a registration credits a referrer whose counter is text',
    cat,
    async (fs, admin) => {
      // Merging keeps Bob's other fields. In Cloud Firestore an increment on a value that is not a
      // number stores the operand, so the text '3' becomes 1, not 4, and the registration must
      // still go through.
      await setDoc(doc(admin, bobDoc), { totalReferral: '3' }, { merge: true });
      return register(fs);
    },
    'allowed',
  ],
  [
    'a registration credits its referrer twice',
    cat,
    (fs) => register(fs, { totalReferral: increment(2), lastMove: 'referrals/AN1234' }),
    'refused',
  ],
  [
    'a registration pays its referrer',
    cat,
    (fs) => register(fs, { totalReferral: increment(1), lastMove: 'referrals/AN1234', balance: 1000 }),
    'refused',
  ],
  ['a referral record for another id', cat, (fs) => register(fs, undefined, 'XX0001'), 'refused'],
  [
    'a registration crediting its referrer without naming the referral record',
    cat,
    (fs) => register(fs, { totalReferral: increment(1) }),
    'refused',
  ],
  [
    'a referral credit without a new player',
    ann,
    (fs) => {
      // Ann already has a user document and this batch creates none, so the rise from 0 to 1 has
      // no new player behind it, although a referral record comes with it.
      const b = writeBatch(fs);
      b.update(doc(fs, bobDoc), { totalReferral: increment(1) });
      b.set(doc(fs, `${bobDoc}/referrals/AA1000`), { referredUserId: 'AA1000' });
      return b.commit();
    },
    'refused',
  ],
];

/**
 * Decisions Cloud Firestore's rules cannot make the same way: they cannot tell a transaction's read
 * from any other, so any signed-in player may read a user document by its id there, and they
 * cannot require a query's filter, only its limit.
 */
const LOCAL_ONLY = new Set([
  'a player reads another player document outside a transaction',
  'a player follows another player document',
  'a signed-out caller checks a referral code by userId',
]);

/** Only Cloud Firestore needs the index document; the local backend finds another document of the e-mail. */
const HOSTED_ONLY = new Set(["a player creates its own user document without its account's index document"]);

// The harness's `needs` go through `hostedSuite` into the suite's options, so the conditions for
// running against Cloud Firestore are kept out of the cases.
describe('access rules on Cloud Firestore', hostedSuite(firestoreRulesHarness.needs), () => {
  let harness: StoreHarness;
  beforeEach(async () => {
    harness = await firestoreRulesHarness.open();
    // Seeding is awaited before the case starts; an action that ran earlier could be refused, or
    // succeed, merely because a document was not there yet.
    await seed(harness.admin);
  });
  afterEach(async () => {
    await harness.close();
  });

  // Leaves out the decisions these rules cannot make; the other cases must come out the same on
  // both backends.
  it.each(cases.filter(([name]) => !LOCAL_ONLY.has(name)))(
    '%s: %s',
    async (_name, identity, action, expected) => {
      // Both handlers are given to a single `then`, so the second one sees only a rejection of the
      // action itself.
      const outcome = await action(harness.clientFor(identity), harness.admin).then(
        () => 'allowed',
        (e: DatabaseError) => {
          // Any other error, such as a missing document or a lost connection, fails the test here.
          // Without this check it would pass for a refusal.
          expect(e.code).toBe('permission-denied');
          return 'refused';
        },
      );
      expect(outcome).toBe(expected);
    },
  );
});

// The same table on the in-process store, where the test can also look at the stored rows and the
// locks.
describe('access rules', () => {
  let store: InProcessStore;
  beforeEach(async () => {
    store = createInProcessStore();
    await seed(store.admin);
  });
  afterEach(async () => {
    await store.close();
  });

  it.each(cases.filter(([name]) => !HOSTED_ONLY.has(name)))(
    '%s: %s',
    async (_name, identity, action, expected) => {
      // This client takes a function that returns the identity, unlike the harness above, which
      // takes the identity itself.
      const fs = store.clientFor(() => identity);
      // Path and version of every stored document, in a fixed order so that the two texts can be
      // compared. It is taken before the action, so a case expected to be refused must not seed
      // through `admin`: its own seeding would count as a change.
      const before = JSON.stringify(
        store.engine.db.prepare('SELECT path, version FROM documents ORDER BY path').all(),
      );
      const outcome = await action(fs, store.admin).then(
        () => 'allowed',
        (e: DatabaseError) => {
          expect(e.code).toBe('permission-denied');
          // The message has to carry the code as well, a demand made of this store only.
          expect(e.message).toContain('permission-denied');
          return 'refused';
        },
      );
      expect(outcome).toBe(expected);
      // A refusal must leave nothing behind, not even the acceptable part of a batch. When
      // `createOwn` is refused for its `luckySpin`, for example, the index document beside it must
      // not have been stored either.
      if (outcome === 'refused') {
        const after = JSON.stringify(
          store.engine.db.prepare('SELECT path, version FROM documents ORDER BY path').all(),
        );
        expect(after).toBe(before);
      }
    },
  );

  it('takes no lock for a transaction read it refuses', async () => {
    const fs = store.clientFor(() => null);
    // Starts at -1, which no count can be, so a callback that never reaches the assignment fails
    // the test instead of passing as 0.
    let locked = -1;
    await runTransaction(fs, async (tx) => {
      // The rejection is caught inside the callback, so the transaction stays open and its locks
      // can be counted on the next line.
      await expect(tx.get(doc(fs, annDoc))).rejects.toMatchObject({ code: 'permission-denied' });
      locked = store.host.locks.lockedCount;
    });
    expect(locked).toBe(0);
  });

  // The first row reads four operator documents and expects no lock; the second reads the player's
  // own document and expects one.
  it.each([
    {
      what: 'none of the operator documents it reads',
      paths: ['admins/main', 'admins/main/activeGames/g1', 'results/r1', 'admins/ops'],
      locked: 0,
    },
    { what: 'its own user document', paths: [annDoc], locked: 1 },
  ])('locks $what in a transaction', async ({ paths, locked }) => {
    // An operator settings document that names a player's address is still the operator's.
    await setDoc(doc(store.admin, 'admins/ops'), { email: ann.email });
    const fs = store.clientFor(() => ann);
    const other = store.clientFor(() => bob);
    // Again a value no count can have, so a reading that was never taken shows up as a failure.
    let held = -1;
    let otherRuns = 0;
    await runTransaction(fs, async (tx) => {
      for (const path of paths) await tx.get(doc(fs, path));
      // Read while the outer transaction is still open and before the inner one starts, so the
      // count covers Ann's reads alone.
      held = store.host.locks.lockedCount;
      // Another player's transaction over the operator's documents finds nothing of hers to wait for.
      await runTransaction(other, async (otx) => {
        // Counts the attempts, as a transaction's callback may be run again after a conflict. The
        // expected 1 shows that Bob's went through the first time.
        otherRuns++;
        // Ann's document is left out because she holds its lock until the outer callback ends, and
        // that callback is waiting for this transaction. In the second row this leaves no reads at
        // all, only the write.
        for (const path of paths.filter((p) => p !== annDoc)) await otx.get(doc(other, path));
        // Gives the inner transaction something to commit while Ann's is still open; the last
        // assertion finds this name in the store.
        otx.update(doc(other, bobDoc), { firstName: 'Bob' });
      });
    });
    // Compared as one object, so a failure shows the lock count and the number of attempts
    // together.
    expect({ held, otherRuns }).toEqual({ held: locked, otherRuns: 1 });
    expect((await getDoc(doc(store.admin, bobDoc))).get('firstName')).toBe('Bob');
  });

  it('stops a listener on its own inbox once the user document passes to another e-mail', async () => {
    const fs = store.clientFor(() => ann);
    const errors: DatabaseError[] = [];
    const sizes: number[] = [];
    // The seed has no notifications for Ann, so the first snapshot is empty and `sizes` begins
    // with 0.
    onSnapshot(
      collection(fs, `${annDoc}/notifications`),
      (s) => sizes.push(s.size),
      (e) => errors.push(e),
    );
    // Waits until the listener has delivered once. If the e-mail changed sooner, the listener
    // could be refused at its start, and the test would no longer cover one that is already
    // running.
    await expect.poll(() => sizes).toEqual([0]);
    // Ann stays signed in with her old address, but the document above the inbox now names someone
    // else.
    await updateDoc(doc(store.admin, annDoc), { email: 'someone@example.com' });
    // Written after the handover: a listener still running would report a size of 1 for it.
    await setDoc(doc(store.admin, `${annDoc}/notifications/n1`), { title: 'for the new owner' });
    await expect.poll(() => errors.map((e) => e.code)).toEqual(['permission-denied']);
    // Checked after the error has arrived: the only snapshot is the empty one from before the
    // handover, so the new owner's notification did not reach Ann.
    expect(sizes).toEqual([0]);
  });

  it('stops a listener on its own document when the document passes to another e-mail', async () => {
    const fs = store.clientFor(() => ann);
    const errors: DatabaseError[] = [];
    // Here the followed document itself changes owner, whereas in the previous test it was the
    // parent of the followed collection. Snapshots are ignored; only errors are collected.
    onSnapshot(
      doc(fs, annDoc),
      () => undefined,
      (e) => errors.push(e),
    );
    // Gives the listener time to start before the document changes hands, as this test keeps no
    // snapshots it could wait for.
    await new Promise((r) => setTimeout(r, 20));
    await updateDoc(doc(store.admin, annDoc), { email: 'someone@example.com' });
    await new Promise((r) => setTimeout(r, 20));
    // The whole list is compared, so the listener must have reported its end exactly once by now.
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
  });
});
