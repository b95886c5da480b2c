/*
 * Exercises LockManager on its own, with plain strings for transactions and documents; the
 * promises from acquire and turnover show who is waiting. The cases cover queue order, refused
 * cycles, the two time limits and readers that take no lock. Each test builds its own manager, so
 * no lock carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // The walk from x finds its holder a, which waits for y, held by b itself, so b is refused
    // without waiting. It still holds y until the release below grants a.
    await expect(locks.acquire('b', 'x')).rejects.toMatchObject({ code: 'aborted' });
    locks.release('b');
    await expect(aWaits).resolves.toBeUndefined();
  });

  it.each([
    ['a wait past its limit', { waitMs: 20, leaseMs: 10_000 }, 'aborted'],
    ['a holder past its lease', { waitMs: 10_000, leaseMs: 20 }, 'granted'],
  ])('end %s', async (_label, options, expected) => {
    // Whichever limit is 20 ms fires first: the wait timer rejects the waiter, while the lease
    // timer releases the holder and so grants it.
    const locks = new LockManager(options);
    await locks.acquire('holder', 'doc');
    const outcome = await locks.acquire('waiter', 'doc').then(
      () => 'granted',
      (e: { code: string }) => e.code,
    );
    expect(outcome).toBe(expected);
  });

  describe('leases', () => {
    afterEach(() => vi.useRealTimers());

    it('run from the first lock: reading again keeps no document past one round', async () => {
      vi.useFakeTimers();
      const locks = new LockManager({ waitMs: 10_000, leaseMs: 100 });
      await locks.acquire('holder', 'doc');
      vi.advanceTimersByTime(60);
      await locks.acquire('holder', 'doc');
      await locks.acquire('holder', 'other');
      let granted = false;
      const waiter = locks.acquire('waiter', 'doc').then(() => (granted = true));
      // The clock reaches 110, past the lease that began at 0 and ends at 100. Had the calls at 60
      // renewed it, it would run to 160 and the waiter would still be queued.
      await vi.advanceTimersByTimeAsync(50);
      expect(granted).toBe(true);
      await waiter;
      // The expired holder locks nothing more in that round; its commit is judged as any other.
      await expect(locks.acquire('holder', 'third')).rejects.toMatchObject({ code: 'aborted' });
      // The lease already dropped the holder's state, so this release only clears its expired
      // mark, and the id may lock again.
      locks.release('holder');
      await expect(locks.acquire('holder', 'third')).resolves.toBeUndefined();
    });
  });

  describe('a reader that takes no lock', () => {
    it("waits for the holder's round to end and holds up nobody", async () => {
      const locks = new LockManager();
      await locks.acquire('owner', 'doc');
      const next = locks.acquire('next', 'doc');
      const order: string[] = [];
      const read = locks.turnover('reader', 'doc').then(() => order.push('read'));
      // One microtask turn is enough for an already resolved turnover to record its read, so an
      // empty list means it is pending.
      await Promise.resolve();
      expect(order).toEqual([]);
      locks.release('owner');
      await Promise.all([read, next]);
      expect(order).toEqual(['read']);
      // The queue went on to the next owner's transaction as if the reader were not there.
      locks.release('next');
      expect(locks.lockedCount).toBe(0);
    });

    it('does not wait for a holder that is waiting for the reader', async () => {
      const locks = new LockManager({ waitMs: 60_000 });
      await locks.acquire('a', 'x');
      await locks.acquire('b', 'y');
      const bWaits = locks.turnover('b', 'x');
      // The wait of b on x is recorded though it is not queued, so this call sees the cycle and
      // resolves at once.
      await expect(locks.turnover('a', 'y')).resolves.toBeUndefined();
      locks.release('a');
      await expect(bWaits).resolves.toBeUndefined();
    });
  });
});
