/*
 * Tests the index keys on their own, then the indexes that queries build in a store file. The key
 * tests compare encoded bytes with `compareValues` over one ranked list of values. The store tests
 * open engines on a fresh folder, commit documents and query them; a query is what brings an index
 * into being, so the order of queries and commits in each test decides whether a document is
 * indexed by the build or by a later write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseError } from '@/platform/database/errors';
import { Timestamp } from '@/platform/database/timestamp';
import { compareValues, type Value } from '@/platform/database/values';
import type { StoreEngine } from './engine';
import { indexKey, prefixEnd } from './index_keys';
import { MAX_INDEXES_PER_COLLECTION } from './indexes';
import { openStore, STORE_FILE_NAME } from './open_store';
import type { EngineQuery } from './query';

/** Ascending in the store's order; values in one inner list are equal to each other. */
const ORDERED: Value[][] = [
  [null],
  [false],
  [true],
  [NaN],
  [-Infinity],
  [-1e300],
  [-2.5],
  [-0, 0],
  [5e-324],
  [1],
  [1e300],
  [Infinity],
  [new Timestamp(-62135596800, 0)],
  [new Timestamp(-1, 999_999_999)],
  [new Timestamp(0, 0)],
  [new Timestamp(0, 1)],
  [''],
  ['\u0000'],
  ['\u0000\u0000'],
  ['\u0001'],
  ['a'],
  ['a\u0000'],
  ['ab'],
  ['\u00ff'],
  ['\ud7ff'],
  ['\ud800'],
  ['\ue000'],
  ['\uffff'],
  ['\u{1f600}'],
  [[]],
  [[null]],
  [[1]],
  [[1, 'a']],
  [[2]],
  [['a']],
  [{}],
  [{ a: 1 }],
  [{ a: 1, b: 0 }],
  [{ a: 2 }],
  [{ b: 0 }],
  [{ b: { c: [1] } }],
];

/**
 * Reduces a comparison to -1, 0 or 1. It gives plain 0 even for -0, which `toBe` would tell apart.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
const key = (v: Value, descending = false) => indexKey([{ value: v, descending }]);

describe('index keys', () => {
  // The rank is the position of the inner list, so -0 and 0 both get 7 and must produce equal
  // keys.
  const all = ORDERED.flatMap((group, rank) => group.map((value) => ({ value, rank })));

  it('sort as the store orders values, equal only where the store sees them equal, either way', () => {
    for (const a of all) {
      for (const b of all) {
        const expected = sign(a.rank - b.rank);
        expect(sign(compareValues(a.value, b.value))).toBe(expected);
        // The two values stand in both arrays only so that a failure shows which pair broke.
        expect([a.value, b.value, sign(Buffer.compare(key(a.value), key(b.value)))]).toEqual([
          a.value,
          b.value,
          expected,
        ]);
        expect(sign(Buffer.compare(key(a.value, true), key(b.value, true)))).toBe(sign(b.rank - a.rank));
      }
    }
  });

  it('keep the first part first when parts are joined, whatever follows', () => {
    const joined = (x: Value, y: Value) =>
      indexKey([
        { value: x, descending: false },
        { value: y, descending: true },
      ]);
    expect(Buffer.compare(joined('a', 'z'), joined('a\u0000', 'a'))).toBe(-1);
    // After the shared item, [1] has the end tag 00 where [1, 0] has the number tag 31, so the
    // shorter array sorts first.
    expect(Buffer.compare(joined([1], 5), joined([1, 0], 0))).toBe(-1);
    // With equal first parts the second decides, and it is descending, so 1 comes after 2.
    expect(Buffer.compare(joined(1, 1), joined(1, 2))).toBe(1);
  });

  it('bound a prefix: every key that starts with it sorts below its end', () => {
    const prefix = key('a');
    // The prefix 50 61 00 01 gives the end 50 61 00 02.
    const end = prefixEnd(prefix) as Buffer;
    for (const longer of [
      indexKey([
        { value: 'a', descending: false },
        { value: '\uffff', descending: true },
      ]),
    ]) {
      expect(Buffer.compare(longer, prefix)).toBe(1);
      expect(Buffer.compare(longer, end)).toBe(-1);
    }
    expect(Buffer.compare(key('a\u0000'), end)).toBe(1);
    // No byte can be raised when all are ff, so there is no upper bound to return.
    expect(prefixEnd(Buffer.from([0xff, 0xff]))).toBeNull();
  });
});

const set = (p: string, data: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: p,
  data: data as never,
  merge: false,
});
const byEmail = (email: string): EngineQuery => ({
  collection: 'users',
  where: [{ field: ['email'], value: email }],
  orderBy: [],
  limit: 1,
});
const paths = (engine: StoreEngine, q: EngineQuery) => engine.query(q).map((d) => d.path);

describe('query indexes in the store file', () => {
  let dir: string;
  // Every engine opened in a test is remembered here, so that two can share one folder and both
  // still get closed.
  const opened: StoreEngine[] = [];
  const open = () => {
    const engine = openStore(dir);
    opened.push(engine);
    return engine;
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelno-index-'));
  });
  afterEach(() => {
    // Engines close before their folder is removed. `splice(0)` also empties the list for the next
    // test. The first test closes an engine itself, so `close()` must bear a second call.
    opened.splice(0).forEach((e) => e.close());
    rmSync(dir, { recursive: true, force: true });
  });

  it('are built for a file written before they existed, nothing left out', () => {
    const old = open();
    old.commit({ writes: [set('users/u1', { email: 'a@x' }), set('users/u2', { email: 'b@x' })] });
    old.close();
    // A data folder of an earlier release: the same documents, no index tables.
    const raw = new Database(path.join(dir, STORE_FILE_NAME));
    raw.exec('DROP TABLE index_entries; DROP TABLE index_defs;');
    raw.close();
    const engine = open();
    expect(paths(engine, byEmail('b@x'))).toEqual(['users/u2']);
    engine.commit({ writes: [set('users/u3', { email: 'b@x' })] });
    // u2 was there before the index was built and u3 came after, so this covers both the build and
    // its upkeep.
    expect(paths(engine, { ...byEmail('b@x'), limit: null })).toEqual(['users/u2', 'users/u3']);
  });

  it("are kept by both processes on one folder, each keeping the other's", () => {
    const server = open();
    // Two engines on one folder play the two processes.
    const operator = open();
    server.commit({ writes: [set('users/u1', { email: 'a@x' })] });
    expect(paths(server, byEmail('a@x'))).toEqual(['users/u1']);
    // The operator's process writes after the server made the index, and makes one of its own.
    operator.commit({ writes: [set('users/u0', { email: 'a@x', n: 2 })] });
    const newest: EngineQuery = {
      collection: 'users',
      where: [],
      orderBy: [{ field: ['n'], direction: 'desc' }],
      limit: 1,
    };
    expect(paths(operator, newest)).toEqual(['users/u0']);
    server.commit({ writes: [set('users/u9', { email: 'z@x', n: 3 })] });
    // u0 and u1 share the email, and u0 comes first by path. With a limit of 1, getting u0 shows
    // that the operator's write reached the index the server made.
    expect(paths(server, byEmail('a@x'))).toEqual(['users/u0']);
    expect(paths(operator, newest)).toEqual(['users/u9']);
    expect(paths(server, newest)).toEqual(['users/u9']);
  });

  it('made inside a refused commit are undone with it, and made again whole', async () => {
    const engine = open();
    engine.commit({ writes: [set('users/old', { email: 'a@x' })] });
    await expect(
      engine.commitQueued({
        writes: [set('users/refused', { email: 'a@x' })],
        // The query runs inside the commit and asks for an index there; the throw then refuses the
        // commit, so both must be undone together.
        check: (_changes, store) => {
          store.query(byEmail('a@x'));
          throw new DatabaseError('permission-denied', 'no');
        },
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    engine.commit({ writes: [set('users/new', { email: 'a@x' })] });
    // An index definition that outlived the refused commit without its entries would lose
    // `users/old` here, and entries left behind would bring back `users/refused`.
    expect(paths(engine, { ...byEmail('a@x'), limit: null })).toEqual(['users/new', 'users/old']);
  });

  it('answer in the order of a subcollection, apart from the same name elsewhere', () => {
    const engine = open();
    engine.commit({
      writes: [
        set('users/a/histories/h1', { t: 1 }),
        set('users/a/histories/h2', { t: 2 }),
        set('users/b/histories/h3', { t: 3 }),
        set('histories/h4', { t: 4 }),
      ],
    });
    const newest = (collection: string): EngineQuery => ({
      collection,
      where: [],
      orderBy: [{ field: ['t'], direction: 'desc' }],
      limit: 1,
    });
    expect(paths(engine, newest('users/a/histories'))).toEqual(['users/a/histories/h2']);
    engine.commit({ writes: [set('users/a/histories/h0', { t: 9 })] });
    // h0 has the lowest id but the highest `t`, so the result can only come from the order of `t`.
    expect(paths(engine, newest('users/a/histories'))).toEqual(['users/a/histories/h0']);
    expect(paths(engine, newest('users/b/histories'))).toEqual(['users/b/histories/h3']);
    expect(paths(engine, newest('histories'))).toEqual(['histories/h4']);
  });

  it('past their bound, answer a new shape from the collection itself, in the same order', () => {
    const engine = open();
    engine.commit({
      writes: [
        set('c/a1', { g: 'a', v: 'text' }),
        set('c/a2', { g: 'a', v: 2 }),
        set('c/a3', { g: 'a', v: 2 }),
        set('c/a4', { g: 'a' }),
        set('c/b1', { g: 'b', v: 9 }),
      ],
    });
    // No document has any of these fields; the queries serve to ask for more distinct shapes than
    // the bound allows, so that none is left for the query below.
    for (let i = 0; i < MAX_INDEXES_PER_COLLECTION + 3; i++) {
      engine.query({
        collection: 'c',
        where: [],
        orderBy: [{ field: [`f${i}`], direction: 'asc' }],
        limit: 1,
      });
    }
    const inA: EngineQuery = {
      collection: 'c',
      where: [{ field: ['g'], value: 'a' }],
      orderBy: [{ field: ['v'], direction: 'desc' }],
      limit: 2,
    };
    // Strings sort above numbers, so descending order starts with a1. a2 and a3 tie at 2, and the
    // tie is broken by descending id, which puts a3 first.
    expect(paths(engine, inA)).toEqual(['c/a1', 'c/a3']);
    // a4 is missing even without a limit, because it lacks the field being ordered by.
    expect(paths(engine, { ...inA, limit: null })).toEqual(['c/a1', 'c/a3', 'c/a2']);
    // The count stays at the bound: neither the surplus shapes nor `inA` added a definition.
    const made = engine.db.prepare("SELECT count(*) AS n FROM index_defs WHERE collection_id = 'c'").get();
    expect(made).toEqual({ n: MAX_INDEXES_PER_COLLECTION });
  });
});
