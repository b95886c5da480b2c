/*
 * Checks that acknowledged commits outlive a SIGKILL of the backend process. A socket client
 * writes through one spawned backend, that process is killed, and a second backend started on the
 * same folder must serve the same document. The folder carries the state from one process to the
 * other.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  increment,
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
} from '@/platform/database';
import { player } from './contract_harness';
import { spawnBackend } from './processes';
import { socketClient } from './server_harness';

/**
 * The exit listener is attached before the signal is sent, so the exit cannot be missed. A child
 * that has already exited would leave this promise pending.
 */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('durability', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-durable-'));
  const clients: Firestore[] = [];
  afterAll(async () => {
    await Promise.all(clients.map((c) => c._impl.close()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged commit through kill -9 of the backend', async () => {
    const ann = player('ann@example.com');
    const token = async () => JSON.stringify(ann);
    const first = await spawnBackend(dataDir);
    const fs = socketClient(first.storeUrl, token);
    clients.push(fs);
    const ref = doc(fs, 'users/AA1000');
    await setDoc(ref, { email: ann.email, steps: 0 });
    // Each increment is awaited, so all 40 are acknowledged before the transaction reads 40 and
    // writes 40 + 100 = 140.
    for (let i = 0; i < 40; i++) await updateDoc(ref, { steps: increment(1) });
    await runTransaction(fs, async (tx) => {
      const steps = (await tx.get(ref)).get('steps') as number;
      tx.update(ref, { steps: steps + 100, last: 'transaction' });
    });
    // Killed right after the last acknowledgement, with no chance to flush or close anything.
    await killHard(first.child);

    // The first process must be gone before this one opens its folder, which is why the kill is
    // awaited.
    const second = await spawnBackend(dataDir);
    const reader = socketClient(second.storeUrl, token);
    clients.push(reader);
    const snap = await getDoc(doc(reader, 'users/AA1000'));
    expect(snap.data()).toEqual({ email: ann.email, steps: 140, last: 'transaction' });
    await killHard(second.child);
  });
});
