/*
 * Checks that a client's writes take effect in the order it made them, whether the delay lies in
 * checking a token or in getting one, and that a commit needs no real timer. The ordering tests
 * write step 1 and then step 2 to one document, so the stored step shows which write came last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc } from '@/platform/database';
import { createInProcessStore, type InProcessStore } from '@/testing/store';
import type { Identity } from '../identity';

describe('a session', () => {
  let store: InProcessStore;
  afterEach(async () => {
    await store.close();
  });

  it('applies a client writes in the order it sent them, even when checking a token is slow', async () => {
    store = createInProcessStore();
    const ann: Identity = { uid: 'ann', email: 'ann@example.com', emailVerified: true };
    let calls = 0;
    // The first check takes longest, as a cold verifier would.
    const fs = store.clientWithTokens(async () => `token-${calls}`, {
      // Checking `token-0` takes 50 ms and any other token 0, so checks running side by side could
      // let the later write through first.
      verify: (token) =>
        new Promise((resolve) => setTimeout(() => resolve(ann), token === 'token-0' ? 50 : 0)),
    });
    const ref = doc(fs, 'users/AA1000');
    const first = setDoc(ref, { email: ann.email, step: 1 });
    calls++;
    const second = setDoc(ref, { email: ann.email, step: 2 });
    await Promise.all([first, second]);
    expect((await getDoc(doc(store.admin, 'users/AA1000'))).get('step')).toBe(2);
  });
});

describe('a client', () => {
  it('sends its writes in call order, even when one token takes longer to get', async () => {
    const store = createInProcessStore();
    const ann: Identity = { uid: 'ann', email: 'ann@example.com', emailVerified: true };
    let calls = 0;
    // Only the first token request is slow, and `verify` answers at once, so here the order
    // depends on the client's sending side.
    const fs = store.clientWithTokens(
      () => new Promise((resolve) => setTimeout(() => resolve('token'), calls++ === 0 ? 50 : 0)),
      { verify: () => ann },
    );
    const ref = doc(fs, 'users/AA1000');
    await Promise.all([
      setDoc(ref, { email: ann.email, step: 1 }),
      setDoc(ref, { email: ann.email, step: 2 }),
    ]);
    expect((await getDoc(doc(store.admin, 'users/AA1000'))).get('step')).toBe(2);
    await store.close();
  });
});

describe('the in-process store', () => {
  it('commits while a test fakes every timer', async () => {
    // Nothing advances the fake clock, so a commit that waited on a timer would never finish.
    vi.useFakeTimers();
    try {
      const store = createInProcessStore();
      await setDoc(doc(store.admin, 'admins/main'), { a: 1 });
      expect((await getDoc(doc(store.admin, 'admins/main'))).get('a')).toBe(1);
      await store.close();
    } finally {
      // Restored even after a failed assertion, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
