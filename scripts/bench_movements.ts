import type { Page, Request, WebSocketRoute } from '@playwright/test';
import { sequentialRoundTrips, type RequestEvent } from '@/testing/round_trips';
import { SETTLEMENT_DELAY_MS } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen_state';
import type { RunningBackend, TestPlayer } from '../tests/e2e/running_backend';
import { signIn, visible, type Measure, type Table } from './bench_app_session';

/*
 * Every money movement from the tap to its visible result, on a phone with a mobile link: every
 * HTTP request waits LINK_MS longer (Chromium's network emulation), every store frame HALF_LINK_MS
 * each way (Chromium does not delay WebSocket frames, so the benchmark's route does). It counts
 * the round trips the phone waited for in between: the store's gets, queries and commits and
 * every HTTP request but GETs, those sent while another is unanswered counted once.
 * BENCH_RUNS=<n> runs each movement n times (3); BENCH_TRACE=1 prints each request sent.
 */

const LINK_MS = 70;
const HALF_LINK_MS = 35;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const HOUR = 3_600_000;
const RECEIVER_TOKEN = 'bench-receiver-push-token';

const at = (page: Page, name: string) => page.locator(`${visible} [data-screen="${name}"]`);

/** What shows that a movement is done: an element, with a text when given, or a message's start. */
type Result = { selector: string; text?: string } | { message: string };

interface Movement {
  name: string;
  /** From the signed-in dashboard to the moment before the tap; returns what is tapped. */
  prepare(page: Page, backend: RunningBackend, player: TestPlayer): Promise<ReturnType<Page['locator']>>;
  result: Result;
  /** How long after the tap the movement starts: the wheel turns first. */
  startsAfterMs?: number;
}

async function fillBetForm(page: Page, form: string, number: string, amount: string) {
  const shown = at(page, form);
  await shown.getByRole('textbox', { name: 'Bet Number 1', exact: true }).fill(number);
  await shown.getByRole('textbox', { name: 'Straight Amount 1', exact: true }).fill(amount);
  await shown.getByRole('button', { name: 'Continue' }).click();
  const sheet = page.locator('ion-modal:not(.overlay-hidden) [data-testid="confirmation-sheet"]');
  await sheet.waitFor();
  return sheet.getByRole('button', { name: 'Bet Now' });
}

async function openGame(page: Page, hubCard: string, hub: string, game: string) {
  await page.getByTestId(hubCard).getByRole('button', { name: 'Play Now' }).click();
  await at(page, hub)
    .getByTestId('game-card')
    .filter({ has: page.getByText(game, { exact: true }) })
    .getByRole('button', { name: 'Bet Now' })
    .click();
}

async function fromMore(page: Page, tile: string, name: string) {
  await at(page, 'Dashboard')
    .locator('.bottom-bar')
    .getByRole('button', { name: 'More', exact: true })
    .click();
  await page.getByTestId('more-sheet').getByRole('button', { name: tile, exact: true }).click();
  await page.locator('ion-modal:not(.overlay-hidden)').waitFor({ state: 'detached' });
  const shown = at(page, name);
  await shown.waitFor();
  return shown;
}

/** Opens a wallet form from a dashboard tab's card. */
async function openFromTab(page: Page, tab: string, card: string, button: string) {
  const dashboard = at(page, 'Dashboard');
  await dashboard.locator('.bottom-bar').getByRole('button', { name: tab, exact: true }).click();
  await dashboard.locator(card).getByRole('button', { name: button }).click();
}

const receipt = { selector: 'ion-modal:not(.overlay-hidden) [data-testid="receipt-sheet"]' };

const MOVEMENTS: Movement[] = [
  {
    name: 'Thai "Down Game" bet',
    async prepare(page) {
      await openGame(page, 'thai-card', 'ThaiLotteryScreen', 'Down Game');
      return fillBetForm(page, 'DownGame', '42', '10');
    },
    result: receipt,
  },
  {
    name: 'market bet (Kalyan Total)',
    async prepare(page) {
      await openGame(page, 'market-card', 'KalyanScreen', 'Kalyan Open');
      await at(page, 'KalyanGames')
        .getByTestId('game-card')
        .filter({ has: page.getByText('Total', { exact: true }) })
        .getByRole('button', { name: 'Bet Now' })
        .click();
      return fillBetForm(page, 'KalyanTotal', '7', '10');
    },
    result: receipt,
  },
  {
    name: 'withdrawal',
    async prepare(page) {
      await openFromTab(page, 'Withdraw', '[data-screen="WithdrawScreen"]', 'Withdraw Now with Bkash');
      const form = at(page, 'WithdrawForm');
      await form.getByTestId('withdraw-balance').filter({ hasText: '$500.00' }).waitFor();
      await form.getByRole('textbox', { name: 'Withdraw Amount' }).fill('30');
      await form.getByRole('textbox', { name: 'Your personal Bkash number' }).fill('01712345678');
      return form.getByRole('button', { name: 'Continue' });
    },
    result: { selector: '[data-testid="withdraw-success"]' },
  },
  {
    name: 'transfer',
    async prepare(page, backend) {
      const receiver = await backend.createPlayer({ document: { fcmToken: RECEIVER_TOKEN } });
      const form = await fromMore(page, 'P2P Transfer', 'P2pTransferScreen');
      await form.getByTestId('transfer-balance').filter({ hasText: '$500.00' }).waitFor();
      await form.getByRole('textbox', { name: 'Receiver Referral ID' }).fill(receiver.userId);
      await form.getByRole('textbox', { name: 'Amount' }).fill('20');
      return form.getByRole('button', { name: 'Submit' });
    },
    result: { message: 'Transfer successful!' },
  },
  {
    name: 'lucky-wheel settlement',
    async prepare(page, backend, player) {
      await backend.operator('spins', player.userId, '1');
      const wheel = await fromMore(page, 'Lucky Spin', 'LuckySpinScreen');
      await wheel.getByTestId('lucky-spins').filter({ hasText: 'Spin: 1' }).waitFor();
      return wheel.getByRole('button', { name: 'SPIN' });
    },
    result: { selector: '[data-testid="lucky-result"]' },
    startsAfterMs: SETTLEMENT_DELAY_MS,
  },
  {
    name: 'deposit request',
    async prepare(page) {
      await openFromTab(page, 'Deposit', '[data-screen="DepositScreen"] [data-card="Bkash"]', 'Deposit Now');
      const form = at(page, 'DepositFormScreen');
      await form.getByLabel('Deposit Amount').fill('100');
      await form.getByRole('button', { name: 'Continue' }).click();
      const payment = at(page, 'DepositPayment');
      await payment.getByPlaceholder('Transaction ID').fill('TX-bench');
      await payment.getByPlaceholder(/Personal Mobile Wallet/).fill('01712345678');
      return payment.getByRole('button', { name: 'Pay Now' });
    },
    result: {
      selector: 'ion-modal:not(.overlay-hidden) [role="alertdialog"]',
      text: 'Deposit Request Successful',
    },
  },
];

type TimedEvent = RequestEvent & { at: number };

interface StoreFrame {
  id?: number;
  op?: string;
  path?: string;
  query?: { collection?: string };
  writes?: { path?: string }[];
}

const describeTarget = (frame: StoreFrame) =>
  frame.path ?? frame.query?.collection ?? frame.writes?.map((w) => w.path).join(' ') ?? '';

/** The phone's waits, seen where it sends and receives: store frames and HTTP requests. */
class LinkLog {
  readonly events: TimedEvent[] = [];
  private readonly waiting = new Set<number>();
  private readonly requests = new WeakMap<Request, string>();
  private nextRequest = 0;

  /** Carries the store's frames with HALF_LINK_MS each way, noting requests and their answers. */
  carry(ws: WebSocketRoute): void {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as StoreFrame;
      if (typeof frame.id === 'number' && ['get', 'query', 'commit'].includes(frame.op ?? '')) {
        this.waiting.add(frame.id);
        this.events.push({ sent: `ws${frame.id}`, at: Date.now() });
        // The op and what it names only: a frame also carries the player's ID token.
        if (process.env.BENCH_TRACE) console.log(Date.now(), frame.id, frame.op, describeTarget(frame));
      }
      setTimeout(() => server.send(message), HALF_LINK_MS);
    });
    server.onMessage((message) => {
      setTimeout(() => {
        const frame = JSON.parse(String(message)) as { id?: number | null };
        if (typeof frame.id === 'number' && this.waiting.delete(frame.id)) {
          this.events.push({ answered: `ws${frame.id}`, at: Date.now() });
        }
        ws.send(message);
      }, HALF_LINK_MS);
    });
    ws.onClose((code, reason) => server.close({ code, reason }));
    server.onClose((code, reason) => ws.close({ code, reason }));
  }

  follow(page: Page): void {
    page.on('request', (request) => {
      // The phone registers for push in the background, at times that fall inside a movement.
      if (request.method() === 'GET' || new URL(request.url()).pathname === '/push/register') return;
      const key = `http${++this.nextRequest}`;
      if (process.env.BENCH_TRACE) console.log(Date.now(), key, new URL(request.url()).pathname);
      this.requests.set(request, key);
      this.events.push({ sent: key, at: Date.now() });
    });
    const done = (request: Request) => {
      const key = this.requests.get(request);
      if (key) this.events.push({ answered: key, at: Date.now() });
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  between(from: number, to: number): TimedEvent[] {
    return this.events.filter((event) => event.at >= from && event.at <= to);
  }
}

type TapWindow = Window & { benchTap?: number; benchResult?: number };

/** Notes, in the page, the epoch time of the next tap and of the first frame that shows `result`. */
async function watchTap(page: Page, result: Result): Promise<void> {
  await page.evaluate((wanted) => {
    const timing = window as TapWindow;
    timing.benchTap = undefined;
    timing.benchResult = undefined;
    const now = () => performance.timeOrigin + performance.now();
    const shown = () => {
      if ('message' in wanted) {
        return [...document.querySelectorAll('ion-toast')].some((toast) =>
          String((toast as HTMLElement & { message?: unknown }).message ?? '').startsWith(wanted.message),
        );
      }
      return [...document.querySelectorAll(wanted.selector)].some(
        (element) => wanted.text === undefined || (element.textContent ?? '').includes(wanted.text),
      );
    };
    const look = () => {
      if (shown()) timing.benchResult = now();
      else requestAnimationFrame(look);
    };
    document.addEventListener(
      'click',
      () => {
        timing.benchTap = now();
        look();
      },
      { capture: true, once: true },
    );
  }, result);
}

async function measureOnce(
  movement: Movement,
  backend: RunningBackend,
  newPhone: () => Promise<Page>,
): Promise<{ trips: number; ms: number }> {
  const player = await backend.createPlayer({ document: { balance: 500 } });
  const page = await newPhone();
  const link = new LinkLog();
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
    // The dashboard's balance shows once its live query has its first snapshot.
    await page.getByTestId('balance-amount').filter({ hasText: '$500.00' }).waitFor();
    const tap = await movement.prepare(page, backend, player);
    await watchTap(page, movement.result);
    await tap.click();
    await page.waitForFunction(() => (window as TapWindow).benchResult !== undefined, undefined, {
      timeout: 60_000,
    });
    const { benchTap, benchResult } = await page.evaluate(() => {
      const timing = window as TapWindow;
      return { benchTap: timing.benchTap ?? NaN, benchResult: timing.benchResult ?? NaN };
    });
    const start = benchTap + (movement.startsAfterMs ?? 0);
    const events = link.between(start, benchResult);
    if (process.env.BENCH_TRACE) console.log(movement.name, start, benchResult, JSON.stringify(events));
    return { trips: sequentialRoundTrips(events), ms: benchResult - start };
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
