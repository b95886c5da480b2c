import type { Page, Request, WebSocketRoute } from '@playwright/test';
import { USERS_COLLECTION } from '@/common/collections';
import { SETTLEMENT_DELAY_MS } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen_state';
import { sequentialRoundTrips, type RequestEvent } from '@/testing/round_trips';
import type { RunningBackend, TestPlayer } from './running_backend';

/*
 * Every money movement of the app as a table: how to get from the dashboard to its tap, what
 * shows it is done and how many round trips the phone waits for in between. The browser test
 * checks the counts; the app benchmark (scripts/bench_movements.ts) times them on a mobile link.
 */

const visible = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const RECEIVER_TOKEN = 'movements-receiver-push-token';

const at = (page: Page, name: string) => page.locator(`${visible} [data-screen="${name}"]`);

/** What shows that a movement is done: an element, with a text when given, or a message's start. */
export type Result = { selector: string; text?: string } | { message: string };

export interface Movement {
  name: string;
  /** The round trips the phone waits for from the tap to the result, on any link. */
  roundTrips: number;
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

/** Taps "Bet Now" on the card of the shown screen `screenName` that has the title. */
async function betNow(page: Page, screenName: string, title: string) {
  await at(page, screenName)
    .getByTestId('game-card')
    .filter({ has: page.getByText(title, { exact: true }) })
    .getByRole('button', { name: 'Bet Now' })
    .click();
}

/** A bet of one row: from the home tab's hub card through the cards named in `path` to the form. */
function betMovement(
  name: string,
  hubCard: string,
  path: [screen: string, card: string][],
  form: string,
  number: string,
): Movement {
  return {
    name,
    roundTrips: 2,
    async prepare(page) {
      await page.getByTestId(hubCard).getByRole('button', { name: 'Play Now' }).click();
      for (const [screenName, title] of path) await betNow(page, screenName, title);
      return fillBetForm(page, form, number, '10');
    },
    result: receipt,
  };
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

/** Every money movement of the app, each from a signed-in dashboard with a balance of $500. */
export const MOVEMENTS: Movement[] = [
  betMovement('Thai "Down Game" bet', 'thai-card', [['ThaiLotteryScreen', 'Down Game']], 'DownGame', '42'),
  betMovement(
    'market bet (Kalyan Total)',
    'market-card',
    [
      ['KalyanScreen', 'Kalyan Open'],
      ['KalyanGames', 'Total'],
    ],
    'KalyanTotal',
    '7',
  ),
  {
    name: 'withdrawal',
    roundTrips: 1,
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
    roundTrips: 4,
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
    roundTrips: 1,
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
    roundTrips: 2,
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
export class LinkLog {
  readonly events: TimedEvent[] = [];
  private readonly waiting = new Set<number>();
  private readonly requests = new WeakMap<Request, string>();
  private nextRequest = 0;

  /** `halfLinkMs`: how much later each store frame arrives, either way. */
  constructor(private readonly halfLinkMs = 0) {}

  /** Carries the store's frames, noting the requests about players' documents and their answers. */
  carry(ws: WebSocketRoute): void {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as StoreFrame;
      // The screens also read the operator's settings now and then; no movement waits for those.
      const ofPlayers =
        describeTarget(frame).startsWith(`${USERS_COLLECTION}/`) ||
        frame.query?.collection === USERS_COLLECTION;
      if (typeof frame.id === 'number' && ['get', 'query', 'commit'].includes(frame.op ?? '') && ofPlayers) {
        this.waiting.add(frame.id);
        this.events.push({ sent: `ws${frame.id}`, at: Date.now() });
        // The op and what it names only: a frame also carries the player's ID token.
        if (process.env.BENCH_TRACE) console.log(Date.now(), frame.id, frame.op, describeTarget(frame));
      }
      setTimeout(() => server.send(message), this.halfLinkMs);
    });
    server.onMessage((message) => {
      setTimeout(() => {
        const frame = JSON.parse(String(message)) as { id?: number | null };
        if (typeof frame.id === 'number' && this.waiting.delete(frame.id)) {
          this.events.push({ answered: `ws${frame.id}`, at: Date.now() });
        }
        ws.send(message);
      }, this.halfLinkMs);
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

export type TapWindow = Window & { benchTap?: number; benchResult?: number };

/** Notes, in the page, the epoch time of the next tap and of the first frame that shows `result`. */
export async function watchTap(page: Page, result: Result): Promise<void> {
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

/**
 * Runs one movement on a signed-in phone whose frames `link` carries: prepares it, taps and
 * waits for the result; returns the round trips waited for and the milliseconds from the start.
 */
export async function runMovement(
  page: Page,
  link: LinkLog,
  movement: Movement,
  backend: RunningBackend,
  player: TestPlayer,
): Promise<{ trips: number; ms: number }> {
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
}
