import { doc, type Firestore } from '@/platform/database';
import { DatabaseError } from '@/platform/database/errors';
import { commitTransfer } from '@/dashboard/dashboard_screens/transfer/transfer_commit';
import { transferAmounts } from '@/dashboard/dashboard_screens/transfer/transfer_documents';
import { player } from './contract_harness';
import { saveBet } from './bench_operations';
import { socketClient } from './server_harness';

/*
 * One process of the contention run's connections. Connection k plays for player P(k mod 2)
 * and alternates, in a random order, bet saves on its own balance with transfers to the other
 * player, so every operation meets both balances. Arguments: store URL, first connection,
 * connection count, operations each. Prints how many committed, gave up ("aborted") or failed.
 */
const [storeUrl, firstText, countText, perConnectionText] = process.argv.slice(2);
const first = Number(firstText);
const count = Number(countText);
const perConnection = Number(perConnectionText);

const players = ['P0', 'P1'];

async function transfer(fs: Firestore, from: number): Promise<void> {
  const to = 1 - from;
  await commitTransfer(
    fs,
    doc(fs, `users/${players[from]}`),
    doc(fs, `users/${players[to]}`),
    players[to],
    transferAmounts(1),
  );
}

async function main(): Promise<void> {
  const connections = Array.from({ length: count }, (_, k) => {
    const owner = (first + k) % 2;
    const identity = JSON.stringify(player(`p${owner}@example.com`));
    return { owner, fs: socketClient(storeUrl, async () => identity) };
  });
  process.stdout.write('READY\n');
  await new Promise<void>((resolve) => process.stdin.once('data', () => resolve()));
  const outcome = { committed: 0, gaveUp: 0, betsGaveUp: 0, failed: 0, firstFailure: '' };
  await Promise.all(
    connections.map(async ({ owner, fs }) => {
      for (let i = 0; i < perConnection; i++) {
        const isBet = Math.random() < 0.5;
        try {
          if (isBet) await saveBet(fs, owner, i);
          else await transfer(fs, owner);
          outcome.committed++;
        } catch (e) {
          if (e instanceof DatabaseError && e.code === 'aborted') {
            outcome.gaveUp++;
            if (isBet) outcome.betsGaveUp++;
          } else {
            outcome.failed++;
            outcome.firstFailure ||= (e as Error).message;
          }
        }
      }
    }),
  );
  process.stdout.write(`RESULT ${JSON.stringify(outcome)}\n`);
  await Promise.all(connections.map(({ fs }) => fs._impl.close()));
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
