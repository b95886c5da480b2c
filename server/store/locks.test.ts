import { describe, expect, it } from 'vitest';
import { LockManager } from './locks';

describe('transaction locks', () => {
  it('hand a document to waiting transactions in arrival order', async () => {
    const locks = new LockManager();
    const order: string[] = [];
    await locks.acquire('a', 'doc');
    const b = locks.acquire('b', 'doc').then(() => order.push('b'));
    const c = locks.acquire('c', 'doc').then(() => order.push('c'));
    locks.release('a');
    await b;
    locks.release('b');
    await c;
    expect(order).toEqual(['b', 'c']);
    locks.release('c');
    expect(locks.lockedCount).toBe(0);
  });

  it('refuse at once the wait that would close a cycle, and the other goes on', async () => {
    const locks = new LockManager();
    await locks.acquire('a', 'x');
    await locks.acquire('b', 'y');
    const aWaits = locks.acquire('a', 'y');
    await expect(locks.acquire('b', 'x')).rejects.toMatchObject({ code: 'aborted' });
    locks.release('b');
    await expect(aWaits).resolves.toBeUndefined();
  });

  it.each([
    ['a wait past its limit', { waitMs: 20, leaseMs: 10_000 }, 'aborted'],
    ['a holder past its lease', { waitMs: 10_000, leaseMs: 20 }, 'granted'],
  ])('end %s', async (_label, options, expected) => {
    const locks = new LockManager(options);
    await locks.acquire('holder', 'doc');
    const outcome = await locks.acquire('waiter', 'doc').then(
      () => 'granted',
      (e: { code: string }) => e.code,
    );
    expect(outcome).toBe(expected);
  });
});
