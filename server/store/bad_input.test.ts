/*
 * Sends broken, oversized, too many and random frames to a running backend and checks that it
 * answers each with a proper refusal and goes on working. Most tests talk through rawSocket, which
 * sends text exactly as given, because a normal client could not produce such frames. The table of
 * bad frames covers one known fault per case; the two random tests at the end cover combinations
 * nobody listed. All tests share one backend and its data folder, so documents stored by one are
 * still there for the next.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { doc, getDoc, setDoc } from '@/platform/database';
import type { Backend } from '../app';
import { socketClient, startTestBackend } from './server_harness';

interface Answer {
  id: number | null;
  ok: boolean;
  error?: { code: string; message: string };
}

/** A raw socket that sends frames as given and collects the answers in order. */
async function rawSocket(url: string) {
  const ws = new WebSocket(url);
  const answers: Answer[] = [];
  // At most one of the two lists holds entries at a time: answers keeps those nobody has asked for
  // yet, waiting keeps the asks still without one.
  const waiting: ((a: Answer) => void)[] = [];
  ws.on('message', (data) => {
    const answer = JSON.parse(data.toString()) as Answer;
    // Pairs by order of arrival and ignores the id, since an answer to a malformed frame may carry
    // none.
    const next = waiting.shift();
    if (next) next(answer);
    else answers.push(answer);
  });
  // The message listener is attached before this wait, so no early answer is lost.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    ws,
    // Counts on exactly one answer per frame. A surplus answer would be handed to the next ask and
    // shift every later pair by one.
    ask(text: string | Buffer): Promise<Answer> {
      ws.send(text);
      const ready = answers.shift();
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Each level is a map tag around one field x: deep(1) is {m: {x: 1}}, so deep(30) nests thirty
 * maps.
 */
const deep = (n: number): unknown => (n === 0 ? 1 : { m: { x: deep(n - 1) } });

/**
 * Each entry is a label for the test name, the raw frame, and a part of the message expected back.
 * The prototype key case is written as text because __proto__ in an object literal would set the
 * prototype, and JSON.stringify would then leave the key out.
 */
const badFrames: [string, string, string][] = [
  ['malformed JSON', '{"id": 1, "op": ', 'not valid JSON'],
  ['a frame that is not an object', '42', 'Unknown operation'],
  ['an unknown operation', JSON.stringify({ id: 1, op: 'drop_table' }), 'Unknown operation'],
  ['a missing id', JSON.stringify({ op: 'get', path: 'users/a' }), 'Malformed get frame'],
  ['an empty path segment', JSON.stringify({ id: 1, op: 'get', path: 'users//a' }), 'empty segment'],
  ['a ".." segment', JSON.stringify({ id: 1, op: 'get', path: 'users/../../etc/passwd' }), '".." segment'],
  ['a "." segment', JSON.stringify({ id: 1, op: 'get', path: 'users/./a' }), '"." segment'],
  [
    'a collection path for a document',
    JSON.stringify({ id: 1, op: 'get', path: 'users' }),
    'collection path where a document path belongs',
  ],
  [
    'a document path for a collection',
    JSON.stringify({
      id: 1,
      op: 'query',
      query: { collection: 'users/a', where: [], orderBy: [], limit: null },
    }),
    'document path where a collection path belongs',
  ],
  [
    'an over-long path',
    JSON.stringify({ id: 1, op: 'get', path: `users/${'x'.repeat(2000)}` }),
    'longer than',
  ],
  ['a reserved name', JSON.stringify({ id: 1, op: 'get', path: 'users/__proto__' }), 'reserved'],
  [
    'deep nesting',
    JSON.stringify({ id: 1, op: 'commit', writes: [{ op: 'set', path: 'users/a', data: { x: deep(30) } }] }),
    'nested deeper',
  ],
  [
    'a huge array',
    JSON.stringify({
      id: 1,
      op: 'commit',
      writes: [{ op: 'set', path: 'users/a', data: { x: { a: new Array(25_000).fill(0) } } }],
    }),
    'more than 20000 elements',
  ],
  [
    'an unknown value tag',
    JSON.stringify({
      id: 1,
      op: 'commit',
      writes: [{ op: 'set', path: 'users/a', data: { x: { evil: 1 } } }],
    }),
    'Unknown value tag',
  ],
  [
    'a transform in a query',
    JSON.stringify({
      id: 1,
      op: 'query',
      query: { collection: 'users', where: [['a', { st: 1 }]], orderBy: [], limit: null },
    }),
    'Unknown value tag',
  ],
  [
    'a prototype key',
    '{"id":1,"op":"commit","writes":[{"op":"set","path":"users/a","data":{"__proto__":1}}]}',
    'reserved',
  ],
  [
    'too many writes',
    JSON.stringify({ id: 1, op: 'commit', writes: new Array(501).fill({ op: 'delete', path: 'users/a' }) }),
    'Malformed commit frame',
  ],
  [
    'a negative limit',
    JSON.stringify({ id: 1, op: 'query', query: { collection: 'users', where: [], orderBy: [], limit: -1 } }),
    'Malformed query frame',
  ],
];

describe('bad input over the WebSocket', () => {
  let backend: Backend;
  let dataDir: string;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ backend, dataDir } = await startTestBackend());
  });
  afterAll(async () => {
    // The backend stops before its data folder is deleted beneath it.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(badFrames)('answers %s with invalid-argument and a clear reason', async (_label, frame, reason) => {
    // A new connection per case, so one bad frame cannot affect the next case.
    const socket = await rawSocket(backend.storeUrl);
    const answer = await socket.ask(frame);
    expect(answer.ok).toBe(false);
    expect(answer.error?.code).toBe('invalid-argument');
    expect(answer.error?.message).toContain(reason);
    // The connection stays usable after a bad frame.
    expect((await socket.ask(JSON.stringify({ id: 7, op: 'ping' }))).ok).toBe(true);
    socket.ws.close();
  });

  it('answers the id of a frame whose body is malformed', async () => {
    const socket = await rawSocket(backend.storeUrl);
    // The empty path is refused, yet the id must come back, or a client could not tell which of
    // its requests failed.
    const answer = await socket.ask(JSON.stringify({ id: 99, op: 'get', path: '' }));
    expect(answer).toMatchObject({ id: 99, ok: false, error: { code: 'invalid-argument' } });
    socket.ws.close();
  });

  it('answers binary and oversized frames, and closes on frames beyond any bound', async () => {
    const socket = await rawSocket(backend.storeUrl);
    // A Buffer goes out as a binary frame, whatever bytes it holds.
    expect((await socket.ask(Buffer.from([1, 2, 3]))).error?.message).toBe('Frames are text');
    // Three MiB of padding in a valid ping: over the size that is served, but still small enough
    // to get an answer.
    const big = JSON.stringify({ id: 1, op: 'ping', pad: 'x'.repeat(3 * 1024 * 1024) });
    expect((await socket.ask(big)).error?.message).toContain('larger than');
    // Listening starts before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.ws.once('close', resolve));
    socket.ws.send('x'.repeat(9 * 1024 * 1024));
    // 1009 is the WebSocket close code for a message too big to process. The connection ends here,
    // so the test needs no close of its own.
    expect(await closed).toBe(1009);
  });

  it('tells a client that floods requests to slow down', async () => {
    // Uses a plain socket, since only the refusals matter here and no answer has to be paired with
    // its request.
    const ws = new WebSocket(backend.storeUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    const token = JSON.stringify({ uid: 'f', email: 'flood@example.com', emailVerified: true });
    // Written straight through the engine, so the document exists before the first read arrives.
    backend.storeHost.engine.commit({
      writes: [{ kind: 'set', path: 'users/FLOOD', merge: false, data: { email: 'flood@example.com' } }],
    });
    const exhausted: Answer[] = [];
    const seen = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        const answer = JSON.parse(data.toString()) as Answer;
        if (answer.error?.code === 'resource-exhausted') exhausted.push(answer);
        // 1100 requests against a bound of 1000 leave about a hundred to refuse. Waiting for 50
        // allows for some reads finishing in the meantime.
        if (exhausted.length === 50) resolve();
      }),
    );
    // Transaction reads of one's own document wait for each other, so they stay open while more arrive.
    for (let i = 0; i < 1100; i++)
      ws.send(JSON.stringify({ id: i, token, op: 'get', path: 'users/FLOOD', tx: `t${i}` }));
    await seen;
    expect(exhausted[0].error?.message).toContain('1000 requests open at once');
    // Ids count up from 0 in the order of sending, so ids 0 to 999 fit within the bound and only
    // later ones may be refused.
    expect(exhausted.every((a) => a.id !== null && a.id >= 1000)).toBe(true);
    // Drops the connection at once, without a closing handshake, as many reads may still be open.
    ws.terminate();
  });

  it('survives thousands of random frames and still serves a client', async () => {
    const socket = await rawSocket(backend.storeUrl);
    // A fixed seed gives the same frames on every run, so a failure can be repeated.
    let seed = 12345;
    // A linear congruential generator: the assignment keeps the new state, and the division scales
    // it to 0 up to but not including 1. From seed 12345 the next state is 1406932606, which gives
    // about 0.655.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
    // Functions rather than values, so each use draws again: operations, then paths, then values,
    // with wrong ones mixed into each group.
    const fragments = [
      () => pick(['get', 'query', 'commit', 'listen', 'unlisten', 'rollback', 'ping', 'nope', '', 7]),
      () => pick(['users/a', 'users', '', '/', '../x', 'a/b/c', 'x'.repeat(50), null]),
      () => pick([{ m: {} }, { t: [1, 2] }, { a: [1] }, { st: 1 }, { inc: 'x' }, [], null, 'x', -1, 1e308]),
    ];
    const value = (depth: number): unknown => {
      const r = random();
      // Past depth 3 only fragments come out, which ends the recursion. Above that, about 30% are
      // fragments, 30% arrays of up to three items and 40% objects.
      if (depth > 3 || r < 0.3) return pick(fragments)();
      if (r < 0.6) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
      const o: Record<string, unknown> = {};
      // Key names taken from real frames, so that some random objects get past the first check and
      // reach deeper ones.
      for (const key of ['id', 'op', 'path', 'query', 'writes', 'data', 'target', 'tx', 'token', 'fields']) {
        if (random() < 0.4) o[key] = value(depth + 1);
      }
      return o;
    };
    for (let i = 0; i < 3000; i++) {
      // About one frame in ten is cut to at most 39 characters, which mostly leaves broken JSON.
      const frame =
        random() < 0.1
          ? JSON.stringify(value(0)).slice(0, Math.floor(random() * 40))
          : JSON.stringify(value(0));
      // Each frame must be answered before the next goes out; a frame left without an answer would
      // stall here until the test times out.
      const answer = await socket.ask(frame ?? 'null');
      expect(typeof answer.ok).toBe('boolean');
    }
    socket.ws.close();
    // This client has no token. A refused write and an answered read show that the rules still
    // work after the random frames, not just that the process is alive.
    const fs = socketClient(backend.storeUrl, async () => null);
    await expect(setDoc(doc(fs, 'users/a'), { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDoc(doc(fs, 'admins/a'))).resolves.toBeDefined();
    await fs._impl.close();
  });

  it('survives thousands of well-formed frames with random values and keeps every stored document readable', async () => {
    const socket = await rawSocket(backend.storeUrl);
    let seed = 777;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
    // The e-mail matches the one most generated user documents carry, so that part of the commits
    // is allowed.
    const token = JSON.stringify({ uid: 'f', email: 'fuzz@example.com', emailVerified: true });
    // One user document (a second of the same e-mail is refused) and a subcollection free to rewrite.
    const paths = [
      'users/F1',
      'users/F1/history/h',
      'users/F1/notes/n',
      'admins/x',
      'results/r',
      'users/F1/mywin/w',
    ];
    // Builds a value in the tagged form that frames use, a for an array and m for a map. Past
    // depth 4 only the listed leaves come out; they include an unknown tag and out-of-range
    // numbers, so refusals are part of the mix.
    const wire = (depth: number): unknown => {
      const r = random();
      if (depth > 4 || r < 0.4) {
        return pick([
          null,
          true,
          0,
          -1.5,
          'text',
          { n: 'NaN' },
          { t: [1, 2] },
          { t: [1e20, 0] },
          { st: 1 },
          { inc: 2 },
          { del: 1 },
          { x: 1 },
        ]);
      }
      if (r < 0.6) return { a: Array.from({ length: Math.floor(random() * 3) }, () => wire(depth + 1)) };
      const m: Record<string, unknown> = {};
      for (const key of ['email', 'balance', 'luckySpin', 'isBlock', 'status', 'a', '__x__', '']) {
        // A random balance is almost always refused by the ledger: rarer, so enough commits pass.
        const chance = key === 'balance' ? 0.05 : 0.3;
        // The e-mail key appears in 30% of maps and holds the matching address in 70% of those;
        // otherwise it gets a random value.
        if (random() < chance)
          m[key] = key === 'email' && random() < 0.7 ? 'fuzz@example.com' : wire(depth + 1);
      }
      return { m };
    };
    // Only a map from wire has an m; for a leaf, an array or null the matching e-mail alone is
    // used.
    const fields = () =>
      (wire(0) as { m?: Record<string, unknown> } | null)?.m ?? { email: 'fuzz@example.com' };
    // Picks one of the three builders and then calls it, so random numbers are drawn only for the
    // chosen kind. In a set, the random fields are spread last and may override the e-mail.
    const write = () =>
      pick([
        () => ({
          op: 'set',
          path: pick(paths),
          data: { email: 'fuzz@example.com', ...fields() },
          merge: random() < 0.5,
        }),
        () => ({
          op: 'update',
          path: pick(paths),
          fields: [[pick([['balance'], ['a', 'b'], ['luckySpin'], ['a'], ['status']]), wire(1)]],
        }),
        () => ({ op: 'delete', path: pick(paths) }),
      ])();
    // Builds a commit of one to three writes, a read or a query, equally likely. About 30% of
    // reads carry a transaction; for the rest tx is undefined, and JSON.stringify leaves it out.
    const frame = (id: number) =>
      pick([
        () => ({
          id,
          token,
          op: 'commit',
          writes: Array.from({ length: 1 + Math.floor(random() * 3) }, write),
        }),
        () => ({ id, token, op: 'get', path: pick(paths), tx: random() < 0.3 ? `t${id}` : undefined }),
        () => ({
          id,
          token,
          op: 'query',
          query: {
            collection: pick(['users', 'users/F1/history', 'admins']),
            where: [[pick(['email', 'userId', 'a.b']), wire(1)]],
            orderBy: [[pick(['balance', 'a']), pick(['asc', 'desc'])]],
            limit: pick([null, 1, 5]),
          },
        }),
      ])();
    const codes = new Set<string>();
    let committed = 0;
    for (let i = 0; i < 3000; i++) {
      const sent = frame(i) as { tx?: string };
      const answer = await socket.ask(JSON.stringify(sent));
      // These frames are valid JSON with a numeric id, so here the id must match, which also
      // proves the pairing by order.
      expect(answer.id).toBe(i);
      // Collects each refusal code once; the check after the loop compares them with the allowed
      // four.
      if (!answer.ok) codes.add(answer.error?.code ?? '');
      else if ((sent as { op?: string }).op === 'commit') committed++;
      // A transaction that read ends at once, as a client's would, so it holds up no later read.
      if (sent.tx)
        expect((await socket.ask(JSON.stringify({ id: i, op: 'rollback', tx: sent.tx }))).ok).toBe(true);
    }
    socket.ws.close();
    // Enough of them were accepted to have run the write path, not only the checks.
    expect(committed).toBeGreaterThan(50);
    // Only the refusals a client can cause; never the backend's own failure.
    expect(
      [...codes].filter(
        (c) => !['invalid-argument', 'permission-denied', 'not-found', 'aborted'].includes(c),
      ),
    ).toEqual([]);
    const engine = backend.storeHost.engine;
    for (const collection of ['users', 'users/F1/history', 'admins', 'results', 'users/F1/mywin']) {
      // The query has no filter or limit, so it has to read each document the random commits left
      // in the collection.
      expect(() => engine.query({ collection, where: [], orderBy: [], limit: null })).not.toThrow();
    }
    // Random sets, updates and deletes were aimed at admins/x; an empty collection shows that none
    // of them stored anything there.
    expect(engine.query({ collection: 'admins', where: [], orderBy: [], limit: null })).toEqual([]);
  });
});
