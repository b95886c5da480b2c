/*
 * Checks how many different players a caller may look up within a minute, and that refusals do not
 * reveal whether a player document exists. The first two suites go through a running backend: each
 * test starts its own, seeds documents, connects as Ann or signed out, and asserts on error codes.
 * Where the app's client offers no direct way to send a probe, raw frames are used instead. The
 * last two suites call LookupBound and lookedUpUserId directly, the former with a hand-set clock,
 * so the time window is tested without waiting.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DatabaseError,
  type Firestore,
} from '@/platform/database';
import { player } from './contract_harness';
import { CLIENT_LOOKUPS_PER_MINUTE, LookupBound, LOOKUPS_PER_MINUTE, lookedUpUserId } from './lookups';
import type { EngineQuery } from './query';
import { frameClient, startPlayersBackend } from './server_harness';

/**
 * An id that no player has resolves to an empty result rather than an error, so the loops below
 * can spend the bound on made-up ids.
 */
const byUserId = (fs: Firestore, id: string) =>
  getDocs(query(collection(fs, 'users'), where('userId', '==', id), limit(1)));

describe('player lookups over the server', () => {
  it('refuse the 31st different player of an account in a minute, counting transaction reads, and for the whole client', async () => {
    const server = await startPlayersBackend();
    // Registered right after the start, so the server closes even when an expectation below fails.
    onTestFinished(() => server.close());
    server.seed({
      'users/ANN001': { email: 'ann@example.com', userId: 'ANN001' },
      'users/BOB001': { email: 'bob@example.com', userId: 'BOB001' },
    });
    const ann = server.connect(player('ann@example.com'));
    // The transfer's read of its receiver is a lookup of that player too.
    await runTransaction(ann, async (tx) => void (await tx.get(doc(ann, 'users/BOB001'))));
    // Bob's read in the transaction was the first lookup and GUESS1 to GUESS29 add 29, which makes
    // exactly 30. If transaction reads were not counted, GUESS30 would be let through and the next
    // expectation would fail.
    for (let i = 1; i < 30; i++) await byUserId(ann, `GUESS${i}`);
    await expect(byUserId(ann, 'GUESS30')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Ones already looked up stay open, and her own lookup by address is no lookup of another.
    expect((await byUserId(ann, 'BOB001')).docs.map((d) => d.id)).toEqual(['BOB001']);
    // Runs while the account's bound is already spent, so it passes only if a query for her own
    // e-mail is left out of the count.
    const own = await getDocs(query(collection(ann, 'users'), where('email', '==', 'ann@example.com')));
    expect(own.docs.map((d) => d.id)).toEqual(['ANN001']);
    // A signed-out connection from the same address shares the client's wider bound.
    const nobody = server.connect(null);
    // Ann's 30 admitted lookups already count for the address, so starting at LOOKUPS_PER_MINUTE
    // leaves just enough rounds to reach the client's bound. The refused GUESS30 must not have
    // used up a place, or the last round here would fail.
    for (let i = LOOKUPS_PER_MINUTE; i < CLIENT_LOOKUPS_PER_MINUTE; i++) await byUserId(nobody, `OTHER${i}`);
    // OTHER1 is a new id, because the loop's numbering began higher; a repeated id would have been
    // let through.
    await expect(byUserId(nobody, 'OTHER1')).rejects.toMatchObject({ code: 'resource-exhausted' });
  });
});

describe('probing for player documents by id', () => {
  // Each answers whether users/<id> exists: a read outside a transaction (missing, or refused),
  // a listener on it, and a commit whose only content is a precondition on it.
  const probes: [string, (path: string) => Record<string, unknown>][] = [
    ['a read', (path) => ({ op: 'get', path })],
    ['a listener', (path) => ({ op: 'listen', target: { doc: path } })],
    ['a precondition', (path) => ({ op: 'commit', writes: [], preconditions: [{ path, version: 0 }] })],
  ];

  it('counts every probe of another player against the bound', async () => {
    const server = await startPlayersBackend();
    onTestFinished(() => server.close());
    server.seed({ 'users/ANN001': { email: 'ann@example.com', userId: 'ANN001' } });
    const ann = await frameClient(server.backend.storeUrl, player('ann@example.com'));
    onTestFinished(() => ann.close());
    // The three kinds take turns, ten of each over 30 different ids. No kind reaches 30 alone, so
    // the refusals below show that they share one count.
    for (let i = 0; i < 30; i++) {
      const [, probe] = probes[i % probes.length];
      expect((await ann.ask(probe(`users/GUESS${i}`))).ok).toBe(true);
    }
    // The same id is asked for three times: a refused probe must not register the id as already
    // looked up, or the second kind would get an answer.
    for (const [, probe] of probes) {
      expect((await ann.ask(probe('users/GUESS99'))).error?.code).toBe('resource-exhausted');
    }
    // Her own document is no lookup of another player.
    expect((await ann.ask(probes[0][1]('users/ANN001'))).ok).toBe(true);
  });

  // Writes a player may not make, of a user document whether it is there or not, or of a
  // document at a fixed id under it (the deposit marker every depositing player has).
  const MARKER = '/depositGuard/latest';
  // Each row holds a name, the write, and a suffix added to the user's path: empty for the user
  // document itself, MARKER for the document under it.
  const writes: [string, (fs: Firestore, path: string) => Promise<unknown>, string][] = [
    ['an update', (fs, path) => updateDoc(doc(fs, path), { balance: increment(100) }), ''],
    ['a delete', (fs, path) => deleteDoc(doc(fs, path)), ''],
    ['an overwrite', (fs, path) => setDoc(doc(fs, path), { email: 'bob@example.com', balance: 1000 }), ''],
    ['a merge', (fs, path) => setDoc(doc(fs, path), { balance: 1000 }, { merge: true }), ''],
    ['a second document of her own', (fs, path) => setDoc(doc(fs, path), { email: 'ann@example.com' }), ''],
    ['an update under it', (fs, path) => updateDoc(doc(fs, path), { requestId: 'x' }), MARKER],
    ['a delete under it', (fs, path) => deleteDoc(doc(fs, path)), MARKER],
  ];

  it.each(writes)(
    'answers %s alike for a player document that exists and one that does not',
    async (_name, write, under) => {
      const server = await startPlayersBackend();
      onTestFinished(() => server.close());
      server.seed({
        'users/ANN001': { email: 'ann@example.com', userId: 'ANN001' },
        'users/BOB001': { email: 'bob@example.com', userId: 'BOB001', balance: 5 },
        [`users/BOB001${MARKER}`]: { requestId: 'd1' },
      });
      const ann = server.connect(player('ann@example.com'));
      // Bob's document and marker are seeded and NOBODY's are not, so the same write meets one
      // target that exists and one that does not.
      for (const path of ['users/BOB001', 'users/NOBODY'].map((user) => user + under)) {
        const error = await write(ann, path).then(
          () => null,
          (e: DatabaseError) => e,
        );
        // Code and full message are compared, since a different wording for a missing document
        // would give its absence away. Only the path, which the caller sent, may differ.
        expect({ code: error?.code, message: error?.message }).toEqual({
          code: 'permission-denied',
          message: `[permission-denied] Missing or insufficient permissions. The write of ${path} is refused: this player may not write it.`,
        });
      }
      // Reads the stored documents straight from the engine, as Ann could not check them all
      // herself. Bob's balance must still be 5, not 105 from the increment or 1000 from the
      // overwrite.
      const engine = server.backend.storeHost.engine;
      expect(engine.get('users/BOB001')?.data).toEqual({
        email: 'bob@example.com',
        userId: 'BOB001',
        balance: 5,
      });
      expect(engine.get(`users/BOB001${MARKER}`)?.data).toEqual({ requestId: 'd1' });
      expect(engine.get('users/NOBODY')).toBeNull();
    },
  );

  it('counts a write of another player document as a lookup of it', async () => {
    const server = await startPlayersBackend();
    onTestFinished(() => server.close());
    server.seed({ 'users/ANN001': { email: 'ann@example.com', userId: 'ANN001' } });
    const ann = server.connect(player('ann@example.com'));
    const [, update] = writes[0];
    // These writes are refused for lack of permission and still use up the 30 lookups. The 31st id
    // then fails with the other code, so the bound has to be checked before the permission verdict
    // is returned.
    for (let i = 0; i < 30; i++) {
      await expect(update(ann, `users/GUESS${i}`)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await expect(update(ann, 'users/GUESS99')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Her own document is no lookup of another player.
    await expect(updateDoc(doc(ann, 'users/ANN001'), { firstName: 'Ann' })).resolves.toBeUndefined();
  });

  it('refuses a precondition on a document the caller may not read', async () => {
    const server = await startPlayersBackend();
    onTestFinished(() => server.close());
    server.seed({
      'users/ANN001': { email: 'ann@example.com', userId: 'ANN001' },
      'users/BOB001': { email: 'bob@example.com', userId: 'BOB001' },
      'users/BOB001/withdraw/w1': { amount: 5 },
    });
    const ann = await frameClient(server.backend.storeUrl, player('ann@example.com'));
    const nobody = await frameClient(server.backend.storeUrl, null);
    // The comma expression closes both clients in one callback.
    onTestFinished(() => (ann.close(), nobody.close()));
    const probe = probes[2][1];
    // Pairs a document that exists with one that does not, for each caller. Version 0 fits only
    // the missing one, so a verdict on the precondition itself would tell them apart; both must
    // get permission-denied instead.
    for (const [client, path] of [
      [nobody, 'users/BOB001'],
      [nobody, 'users/NOBODY'],
      [ann, 'users/BOB001/withdraw/w1'],
      [ann, 'users/BOB001/withdraw/w2'],
    ] as const) {
      // The path is passed as the assertion's message, so a failure names the pair that caused it.
      expect((await client.ask(probe(path))).error?.code, path).toBe('permission-denied');
    }
  });
});

describe('the lookup bound', () => {
  const ann = player('ann@example.com');

  it('counts an account across clients and lets a minute-old lookup go', () => {
    let now = 0;
    // The client bound of 100 is far out of reach here, so a refusal can come only from the
    // account's bound of 2.
    const bound = new LookupBound({ perClient: 100, perAccount: 2, now: () => now });
    bound.admit('10.0.0.1', ann, 'A');
    now = 30_000;
    bound.admit('10.0.0.2', ann, 'B');
    expect(() => bound.admit('10.0.0.3', ann, 'C')).toThrow(/Too many/);
    // Signed out, the same address counts only as a client.
    expect(() => bound.admit('10.0.0.3', null, 'C')).not.toThrow();
    // A is now 60,001 ms old and no longer counts, while B is 30,001 ms old and still does. That
    // leaves one place, which C takes, and D is refused again. The window slides per lookup; it
    // does not reset as a whole.
    now = 60_001;
    expect(() => bound.admit('10.0.0.3', ann, 'C')).not.toThrow();
    expect(() => bound.admit('10.0.0.3', ann, 'D')).toThrow(/Too many/);
  });
});

describe('which queries look another player up', () => {
  const ann = player('ann@example.com');
  // Wraps each field name as a one-segment path, the form EngineQuery uses. The cast to string
  // only satisfies the type checker: booleans and numbers pass through unchanged, which the rows
  // with false and 2000 rely on.
  const users = (where: [string, unknown][], collection = 'users'): EngineQuery => ({
    collection,
    where: where.map(([field, value]) => ({ field: [field], value: value as string })),
    orderBy: [],
    limit: 1,
  });

  // The last column is the id to be counted, or null when the query is no lookup of another
  // player. Only the caller's own e-mail, compared without regard to case, exempts a userId
  // filter; someone else's does not.
  it.each([
    ['a userId alone', users([['userId', 'BB2000']]), 'BB2000'],
    [
      'a userId beside an isBlock filter',
      users([
        ['userId', 'BB2000'],
        ['isBlock', false],
      ]),
      'BB2000',
    ],
    [
      "a userId beside another player's e-mail",
      users([
        ['userId', 'BB2000'],
        ['email', 'bob@example.com'],
      ]),
      'BB2000',
    ],
    [
      'a userId beside her own e-mail',
      users([
        ['userId', 'BB2000'],
        ['email', 'ann@example.com'],
      ]),
      null,
    ],
    ['her own e-mail', users([['email', 'ann@example.com']]), null],
    [
      'a userId beside her own e-mail in other letters',
      users([
        ['userId', 'BB2000'],
        ['email', 'Ann@Example.com'],
      ]),
      null,
    ],
    ['a userId that is not text', users([['userId', 2000]]), null],
    ['a userId in another collection', users([['userId', 'BB2000']], 'results'), null],
  ])('%s', (_what, query, id) => {
    expect(lookedUpUserId(ann, query)).toBe(id);
  });

  // Without an identity no e-mail can be the caller's own, so the filter that exempts Ann above
  // must not exempt a signed-out caller who merely names her address.
  it('counts a signed-out lookup by userId, whatever e-mail it names', () => {
    expect(
      lookedUpUserId(
        null,
        users([
          ['userId', 'BB2000'],
          ['email', 'ann@example.com'],
        ]),
      ),
    ).toBe('BB2000');
  });
});
