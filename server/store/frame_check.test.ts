/*
 * Holds the hand-written frame check to the zod schema: for each frame tried, both must give the
 * same yes or no. The first test lays named changes over well-formed frames, so a failure tells
 * which case it was. The second swaps one random part of a frame, 5,000 times, to reach
 * combinations the table leaves out. No expected verdict is written down; the schema supplies it,
 * so a bound moved on one side alone fails here once a tried frame falls between the two.
 */
import { describe, expect, it } from 'vitest';
import { isWellFormedFrame } from './frame_check';
import { frameSchema } from './frames';

/**
 * The query and listenQuery frames both refer to this one object, so a test has to copy it before
 * changing it.
 */
const query = { collection: 'users', where: [['email', 'a@b.c']], orderBy: [['t', 'desc']], limit: 1 };
const set = { op: 'set', path: 'users/a', data: { x: 1 }, merge: true };
const update = { op: 'update', path: 'users/a', fields: [[['balance'], { inc: -10 }]] };

/** Well-formed frames of every operation; each case below changes one thing in one of them. */
const frames: Record<string, Record<string, unknown>> = {
  get: { id: 1, token: 't', op: 'get', path: 'users/a', tx: 'tx1' },
  query: { id: 2, token: null, op: 'query', query },
  commit: {
    id: 3,
    op: 'commit',
    writes: [set, update, { op: 'delete', path: 'users/b' }],
    preconditions: [{ path: 'users/a', version: 4 }],
    tx: 'tx1',
  },
  rollback: { id: 4, op: 'rollback', tx: 'tx1' },
  listenDoc: { id: 5, op: 'listen', target: { doc: 'users/a' } },
  listenQuery: { id: 6, op: 'listen', target: { query } },
  unlisten: { id: 7, op: 'unlisten', listen: 5 },
  ping: { id: 8, op: 'ping' },
};

/**
 * Each row holds a frame name, a label for the test title and the keys to lay over that frame.
 * Many rows sit just past a bound: a path of 6001 characters against 6000, or an id of 2 ** 53
 * against 2 ** 53 - 1.
 */
const cases: [string, string, Record<string, unknown>][] = [
  ...Object.keys(frames).map((name): [string, string, Record<string, unknown>] => [name, 'as it is', {}]),
  ['get', 'with a key the schema does not know', { extra: [1, 2] }],
  ['get', 'without a path', { path: undefined }],
  ['get', 'with an empty path', { path: '' }],
  ['get', 'with a path of 6001 characters', { path: 'x'.repeat(6001) }],
  ['get', 'with a transaction id of 101 characters', { tx: 'x'.repeat(101) }],
  ['get', 'with a null transaction id', { tx: null }],
  ['get', 'with a negative id', { id: -1 }],
  ['get', 'with a fractional id', { id: 1.5 }],
  ['get', 'with an id past the safe integers', { id: 2 ** 53 }],
  ['get', 'with a token of 16,385 characters', { token: 'x'.repeat(16_385) }],
  ['get', 'with a numeric token', { token: 5 }],
  ['ping', 'with an operation named after an object method', { op: 'toString' }],
  ['ping', 'with an unknown operation', { op: 'drop' }],
  ['query', 'with a limit of 0', { query: { ...query, limit: 0 } }],
  ['query', 'with a limit past a million', { query: { ...query, limit: 1_000_001 } }],
  ['query', 'without a limit key', { query: { ...query, limit: undefined } }],
  ['query', 'with a filter of three parts', { query: { ...query, where: [['a', 1, 2]] } }],
  ['query', 'with an empty filter field', { query: { ...query, where: [['', 1]] } }],
  ['query', 'with 101 filters', { query: { ...query, where: Array(101).fill(['a', 1]) } }],
  ['query', 'with an order neither way', { query: { ...query, orderBy: [['t', 'up']] } }],
  ['query', 'with filters that are not a list', { query: { ...query, where: {} } }],
  ['commit', 'with 501 writes', { writes: Array(501).fill({ op: 'delete', path: 'a/b' }) }],
  ['commit', 'with a write of an unknown kind', { writes: [{ op: 'patch', path: 'a/b' }] }],
  ['commit', 'with set data that is a list', { writes: [{ ...set, data: [1] }] }],
  ['commit', 'with a merge that is text', { writes: [{ ...set, merge: 'yes' }] }],
  ['commit', 'with an update of no fields', { writes: [{ ...update, fields: [] }] }],
  ['commit', 'with an update field path that is empty', { writes: [{ ...update, fields: [[[], 1]] }] }],
  [
    'commit',
    'with an update field path 21 deep',
    { writes: [{ ...update, fields: [[Array(21).fill('a'), 1]] }] },
  ],
  ['commit', 'with a negative precondition version', { preconditions: [{ path: 'a/b', version: -1 }] }],
  ['commit', 'with preconditions that are not a list', { preconditions: { path: 'a/b', version: 1 } }],
  ['commit', 'without writes', { writes: undefined }],
  ['listenDoc', 'with a target of two kinds', { target: { doc: 'users/a', query } }],
  ['listenDoc', 'with a target key besides the path', { target: { doc: 'users/a', more: 1 } }],
  ['unlisten', 'with a listener id that is text', { listen: '5' }],
];

describe('the frame check in place', () => {
  it.each(cases)('judges a %s frame %s as the schema does', (name, _change, change) => {
    const frame = { ...frames[name], ...change };
    // The spread leaves a key whose new value is undefined in place, so it is deleted here to make
    // it truly absent, as in a frame parsed from JSON.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete frame[key];
    expect(isWellFormedFrame(frame)).toBe(frameSchema.safeParse(frame).success);
  });

  it('agrees with the schema on thousands of frames with one part replaced by a random value', () => {
    let seed = 7;
    // A linear congruential generator with a fixed seed: it gives numbers from 0 up to but not
    // including 1, the same ones on each run, so a disagreement can be reproduced.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const values: unknown[] = [null, 0, -1, 1.5, 2 ** 53, '', 'x', 'x'.repeat(101), [], [1], {}, true];
    // Follows one random key per level and swaps the value where it stops. A container has a 0.2
    // chance of being replaced whole, and an empty one always is, having no key to follow. Going
    // by `query` and then `limit`, 1 may become null, which is still well-formed, or -1, which is
    // not.
    const replaceOne = (value: unknown): unknown => {
      if (Array.isArray(value) || (typeof value === 'object' && value !== null)) {
        // Only the containers along the chosen way are copied; writing into the originals would
        // alter `frames` for later rounds.
        const copy = (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
        const keys = Object.keys(copy);
        if (keys.length === 0 || random() < 0.2) return values[Math.floor(random() * values.length)];
        const key = keys[Math.floor(random() * keys.length)];
        copy[key] = replaceOne(copy[key]);
        return copy;
      }
      return values[Math.floor(random() * values.length)];
    };
    const names = Object.keys(frames);
    const disagreements: unknown[] = [];
    const passed = { check: 0, schema: 0 };
    for (let i = 0; i < 5000; i++) {
      // With eight names, each frame gets 625 of the 5,000 turns.
      const frame = replaceOne(frames[names[i % names.length]]);
      const [check, schema] = [isWellFormedFrame(frame), frameSchema.safeParse(frame).success];
      if (check !== schema) disagreements.push(frame);
      passed.check += Number(check);
      passed.schema += Number(schema);
    }
    expect(disagreements.slice(0, 3)).toEqual([]);
    // Both kinds occur, so the agreement says something about each.
    expect(passed.schema).toBeGreaterThan(100);
    expect(passed.schema).toBeLessThan(4500);
  });
});
