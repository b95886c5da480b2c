import { doc, onSnapshot } from '@/platform/database';
import { sequentialRoundTrips } from '@/testing/round_trips';
import { withFrameLog, type FrameLog } from '@/testing/transports';
import { saveBet as save } from './bench_operations';
import { player } from './contract_harness';
import { socketClient } from './server_harness';

/*
 * One process of benchmark clients, so that the clients' own work does not share a core with
 * the backend's. Arguments: store URL, first client, client count, transactions each, pause
 * between a client's transactions in ms (0: back to back). Each client follows its own user
 * document live, as the app's dashboard does. Prints the latencies and the round trips each
 * save waited for, as JSON.
 */
const [storeUrl, firstText, countText, perClientText, pauseText] = process.argv.slice(2);
const first = Number(firstText);
const count = Number(countText);
const perClient = Number(perClientText);
const pauseMs = Number(pauseText);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const clients = Array.from({ length: count }, (_, k) => {
    const identity = JSON.stringify(player(`p${first + k}@example.com`));
    let log: FrameLog | undefined;
    const fs = socketClient(
      storeUrl,
      async () => identity,
      (transport) => {
        const logged = withFrameLog(transport);
        log = logged.log;
        return logged.transport;
      },
    );
    return { c: first + k, fs, log: log! };
  });
  await Promise.all(
    clients.map(
      ({ fs, c }) =>
        new Promise<void>((resolve) => {
          onSnapshot(doc(fs, `users/P${c}`), () => resolve());
        }),
    ),
  );
  await Promise.all(clients.map(({ fs, c }) => save(fs, c, 0)));
  process.stdout.write('READY\n');
  await new Promise<void>((resolve) => process.stdin.once('data', () => resolve()));
  const latencies: number[] = [];
  const roundTrips: number[] = [];
  await Promise.all(
    clients.map(async ({ fs, c, log }) => {
      // Spread the paced clients over the period, as independent players would be.
      if (pauseMs > 0) await sleep(Math.random() * pauseMs);
      for (let i = 1; i <= perClient; i++) {
        log.clear();
        const t = performance.now();
        await save(fs, c, i);
        latencies.push(performance.now() - t);
        roundTrips.push(sequentialRoundTrips(log.requests));
        if (pauseMs > 0) await sleep(pauseMs);
      }
    }),
  );
  process.stdout.write(`RESULT ${JSON.stringify({ latencies, roundTrips })}\n`);
  await Promise.all(clients.map(({ fs }) => fs._impl.close()));
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
