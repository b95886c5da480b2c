import type { Page } from '@playwright/test';
import { LinkLog, MOVEMENTS, runMovement, type Movement } from '../tests/e2e/money_movements';
import type { RunningBackend } from '../tests/e2e/running_backend';
import { signIn, type Measure, type Table } from './bench_app_session';

/*
 * Every money movement from the tap to its visible result, on a phone with a mobile link: every
 * HTTP request waits LINK_MS longer (Chromium's network emulation), every store frame HALF_LINK_MS
 * each way (Chromium does not delay WebSocket frames, so the benchmark's route does). It counts
 * the round trips the phone waited for in between: the store's gets, queries and commits of
 * players' documents and every HTTP request but GETs, those sent while another is unanswered
 * counted once. The movements are the browser test's table (tests/e2e/money_movements.ts).
 * BENCH_RUNS=<n> runs each movement n times (3); BENCH_TRACE=1 prints each request sent.
 */

const LINK_MS = 70;
const HALF_LINK_MS = 35;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const HOUR = 3_600_000;

async function measureOnce(
  movement: Movement,
  backend: RunningBackend,
  newPhone: () => Promise<Page>,
): Promise<{ trips: number; ms: number }> {
  const player = await backend.createPlayer({ document: { balance: 500 } });
  const page = await newPhone();
  const link = new LinkLog(HALF_LINK_MS);
  await page.routeWebSocket(/\/store$/, (ws) => link.carry(ws));
  link.follow(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  try {
    await signIn(page, player);
    return await runMovement(page, link, movement, backend, player);
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const movements: Measure = {
  name: 'movements',
  async run({ backend, newPhone }) {
    const closesAt = new Date(Date.now() + 6 * HOUR).toISOString();
    for (const window of ['down_game', 'kalyan']) {
      await backend.operator('game', 'open', window, '--until', closesAt);
    }
    const rows: Table['rows'] = [];
    for (const movement of MOVEMENTS) {
      const runs: { trips: number; ms: number }[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(movement, backend, newPhone));
      const trips = runs.map((r) => r.trips);
      const ms = runs.map((r) => r.ms);
      rows.push([
        movement.startsAfterMs
          ? `${movement.name} (from ${movement.startsAfterMs} ms after the tap)`
          : movement.name,
        Math.min(...trips) === Math.max(...trips) ? trips[0] : `${Math.min(...trips)}-${Math.max(...trips)}`,
        median(ms).toFixed(0),
        `${Math.min(...ms).toFixed(0)}-${Math.max(...ms).toFixed(0)}`,
      ]);
    }
    return {
      title:
        `Money movements from the tap to the result, ${RUNS} runs each, on a mobile link ` +
        `(HTTP +${LINK_MS} ms, store frames +${HALF_LINK_MS} ms each way)`,
      columns: ['movement', 'round trips', 'tap to result, median (ms)', 'range (ms)'],
      rows,
    };
  },
};
