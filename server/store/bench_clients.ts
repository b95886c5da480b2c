import {
  collection,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  type Firestore,
} from '@/platform/database';
import { player } from './contract_harness';
import { socketClient } from './server_harness';

/*
 * One process of benchmark clients, so that the clients' own work does not share a core with
 * the backend's. Arguments: store URL, first client, client count, transactions each, pause
 * between a client's transactions in ms (0: back to back). Prints the latencies as JSON.
 */
const [storeUrl, firstText, countText, perClientText, pauseText] = process.argv.slice(2);
const first = Number(firstText);
const count = Number(countText);
const perClient = Number(perClientText);
const pauseMs = Number(pauseText);

const bet = (i: number) => ({
  user_name: 'Bench Player',
  bet_type: 'Kalyan Panel',
  total_amount: 10,
  bets: [{ bet_number: String(100 + (i % 900)), straight_amount: 10 }],
  timestamp: serverTimestamp(),
});

async function save(fs: Firestore, c: number, i: number): Promise<void> {
  const user = doc(fs, `users/P${c}`);
  await runTransaction(fs, async (tx) => {
    const snap = await tx.get(user);
    if ((snap.get('balance') as number) < 10) throw new Error('Insufficient balance');
    tx.set(doc(collection(fs, `users/P${c}/kalyan_lottery`)), { ...bet(i), user_id: `P${c}` });
    tx.set(doc(collection(fs, `users/P${c}/kalyan_history`)), { ...bet(i), user_id: `P${c}` });
    tx.update(user, { balance: increment(-10) });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const clients = Array.from({ length: count }, (_, k) => {
    const identity = JSON.stringify(player(`p${first + k}@example.com`));
    return { c: first + k, fs: socketClient(storeUrl, async () => identity) };
  });
  await Promise.all(clients.map(({ fs, c }) => save(fs, c, 0)));
  process.stdout.write('READY\n');
  await new Promise<void>((resolve) => process.stdin.once('data', () => resolve()));
  const latencies: number[] = [];
  await Promise.all(
    clients.map(async ({ fs, c }) => {
      // Spread the paced clients over the period, as independent players would be.
      if (pauseMs > 0) await sleep(Math.random() * pauseMs);
      for (let i = 1; i <= perClient; i++) {
        const t = performance.now();
        await save(fs, c, i);
        latencies.push(performance.now() - t);
        if (pauseMs > 0) await sleep(pauseMs);
      }
    }),
  );
  process.stdout.write(`RESULT ${JSON.stringify(latencies)}\n`);
  await Promise.all(clients.map(({ fs }) => fs._impl.close()));
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
