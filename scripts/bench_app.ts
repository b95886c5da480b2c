/*
 * The app's figures, measured on the built app and the local backend in Debian's Chromium at
 * the phone viewport. It prints them; it asserts nothing and is not part of the test run.
 *
 *   npm run bench:app                 every measure
 *   npm run bench:app -- histories    only the named ones
 *
 * Each measure is one entry of MEASURES: it gets a running backend and a way to open phones,
 * and returns its table. A new figure is a new entry.
 */
import { chromium, devices, type Browser, type Page, type Request } from '@playwright/test';
import { Timestamp } from '@/platform/database';
import { SPLASH_DELAY_MS } from '@/views/splash_screen_state';
import { buildIfNeeded } from './build_if_needed';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { startRunningBackend } from '../tests/e2e/running_backend';
import { HISTORY_LISTS, historyRecords } from '../tests/e2e/history_seed';
import { signIn, visible, type Measure, type Table } from './bench_app_session';
import { movements } from './bench_movements';
import { requestWaves, type TimedRequest } from './request_waves';

type TimingWindow = Window & { benchFirstCard?: number; benchFrames?: number[]; benchFraming?: boolean };

/**
 * Milliseconds from the tap on the list's tile to the first frame whose page holds a card.
 * The sheet is opened first, so the watch starts at the tile's own tap.
 */
async function openToFirstCard(page: Page, tile: string, screen: string): Promise<number> {
  await page
    .locator(`${visible} [data-screen="Dashboard"] .bottom-bar`)
    .getByRole('button', { name: 'More', exact: true })
    .click();
  const button = page.getByTestId('more-sheet').getByRole('button', { name: tile, exact: true });
  await button.waitFor();
  await page.evaluate((cardSelector) => {
    const timing = window as TimingWindow;
    timing.benchFirstCard = undefined;
    const onTap = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.more-sheet__tile')) return;
      document.removeEventListener('click', onTap, true);
      const start = performance.now();
      const look = () => {
        if (document.querySelector(cardSelector)) timing.benchFirstCard = performance.now() - start;
        else requestAnimationFrame(look);
      };
      look();
    };
    document.addEventListener('click', onTap, true);
  }, `[data-screen="${screen}"] [data-testid="history-card"]`);
  await button.click();
  await page.waitForFunction(() => (window as TimingWindow).benchFirstCard !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as TimingWindow).benchFirstCard ?? NaN);
}

const FLING_DISTANCE = 20_000;
const FLING_SPEED = 20_000;
const MAX_FLINGS = 8;

/**
 * Flings down the open list until its end or MAX_FLINGS, recording every frame's length;
 * returns the longest frame, the number of frames and how far the list moved. Each fling is a
 * synthesized scroll gesture at a thumb's fling speed: headless Chromium does not turn a
 * synthesized touch gesture into scrolling, so the gesture comes from the default (wheel) source.
 */
async function flingThrough(
  page: Page,
  screen: string,
): Promise<{ longest: number; frames: number; moved: number }> {
  const list = page.locator(`${visible} [data-screen="${screen}"] [data-testid="history-list"]`);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${screen} shows no list`);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const timing = window as TimingWindow;
    timing.benchFrames = [];
    timing.benchFraming = true;
    let last = performance.now();
    const frame = (now: number) => {
      timing.benchFrames?.push(now - last);
      last = now;
      if (timing.benchFraming) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let fling = 0; fling < MAX_FLINGS; fling += 1) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height * 0.8,
      yDistance: -FLING_DISTANCE,
      speed: FLING_SPEED,
      gestureSourceType: 'default',
    });
    const atEnd = await list.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
    );
    if (atEnd) break;
  }
  // Let a fling that is still coasting come to rest inside the recording.
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const timing = window as TimingWindow;
    timing.benchFraming = false;
    // The first entry only measures from the recorder's start to its first frame.
    return (timing.benchFrames ?? []).slice(1);
  });
  const moved = await list.evaluate((element) => element.scrollTop);
  await cdp.detach();
  return { longest: Math.max(0, ...frames), frames: frames.length, moved };
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${visible} [data-screen="${screen}"]`).getByRole('button', { name: 'Back' }).click();
  await page.locator(`${visible} [data-screen="Dashboard"]`).waitFor();
}

const HISTORY_SIZES = [100, 1_000, 5_000];
const START = Timestamp.fromDate(new Date(2025, 0, 1)).toMillis();

const historyLists: Measure = {
  name: 'histories',
  async run({ backend, newPhone }) {
    const rows: Table['rows'] = [];
    for (const size of HISTORY_SIZES) {
      const player = await backend.createPlayer();
      for (const list of HISTORY_LISTS) {
        backend.writeDocuments(
          Array.from({ length: size }, (_unused, index) => ({
            path: `users/${player.userId}/${list.subcollection}/r${String(index).padStart(5, '0')}`,
            data: historyRecords(player.userId, Timestamp.fromMillis(START + index * 60_000))[
              list.subcollection
            ],
          })),
        );
      }
      const page = await newPhone();
      await signIn(page, player);
      for (const list of HISTORY_LISTS) {
        const firstCard = await openToFirstCard(page, list.tile, list.screen);
        const fling = await flingThrough(page, list.screen);
        rows.push([
          list.screen,
          size,
          firstCard.toFixed(0),
          fling.longest.toFixed(1),
          fling.frames,
          fling.moved,
        ]);
        await back(page, list.screen);
      }
      await page.context().close();
    }
    return {
      title: `History lists: from the tile tap to the first card, then flings of ${FLING_DISTANCE} px at ${FLING_SPEED} px/s`,
      columns: ['list', 'records', 'first card (ms)', 'longest frame (ms)', 'frames', 'scrolled (px)'],
      rows,
    };
  },
};

interface Link {
  label: string;
  /** Chromium's network emulation: the wait added to every request (ms) and bytes a second each way. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpuSlowdown?: number;
}

const kbits = (perSecond: number) => (perSecond * 1024) / 8;

/**
 * The links both first-start tables measure: unthrottled; Lighthouse's mobile profile (a slow 4G
 * link and a phone's processor, four times slower than this one); and the same link as the page-speed
 * tools apply it in the browser itself, where each request waits 562.5 ms.
 */
const FIRST_START_LINKS: Link[] = [
  { label: 'this machine' },
  {
    label: 'slow 4G (150 ms), 4x slower CPU',
    network: { latency: 150, downloadThroughput: kbits(1638.4), uploadThroughput: kbits(675) },
    cpuSlowdown: 4,
  },
  {
    label: 'slow 4G (562.5 ms), 4x slower CPU',
    network: { latency: 562.5, downloadThroughput: kbits(1474.56), uploadThroughput: kbits(675) },
    cpuSlowdown: 4,
  },
];

async function throttle(page: Page, link: Link): Promise<void> {
  if (!link.network && !link.cpuSlowdown) return;
  const cdp = await page.context().newCDPSession(page);
  if (link.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.network });
  }
  if (link.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
}

type StartWindow = Window & {
  benchBlocking?: number;
  benchSplash?: number;
  benchLanding?: number;
  benchLcp?: number;
  benchFcp?: number;
};

/** Records the first and the largest paint, long tasks, and when the splash and the landing screen first show. */
function watchTheStart(): void {
  const timing = window as StartWindow;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) timing.benchLcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') timing.benchFcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  timing.benchBlocking = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (timing.benchLanding !== undefined) continue;
      timing.benchBlocking = (timing.benchBlocking ?? 0) + Math.max(0, entry.duration - 50);
    }
  }).observe({ type: 'longtask', buffered: true });
  const shown = (name: string) =>
    document.querySelector(`ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${name}"]`) !== null;
  const look = () => {
    timing.benchSplash ??= shown('SplashScreen') ? performance.now() : undefined;
    if (shown('OnboardScreen')) timing.benchLanding = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A request the page itself sent (not the service worker's install) and what crossed the network for it. */
interface Fetched extends TimedRequest {
  bytes: number;
  byWorker: boolean;
}

async function fetched(request: Request): Promise<Fetched> {
  const [size, timing] = [await request.sizes(), request.timing()];
  return {
    url: request.url(),
    sentAt: timing.startTime,
    readyAt:
      timing.startTime + (request.resourceType() === 'document' ? timing.responseStart : timing.responseEnd),
    bytes: size.responseBodySize + size.responseHeadersSize,
    byWorker: request.serviceWorker() !== null,
  };
}

/** BENCH_TRACE=1: every request before the landing screen, by wave, from the navigation on. */
function traceWaves(label: string, requests: Fetched[], waves: number[], navigatedAt: number): void {
  if (!process.env.BENCH_TRACE) return;
  console.log(`\n${label}: requests before the landing screen`);
  const at = (time: number) => (time - navigatedAt).toFixed(0).padStart(6);
  requests
    .map((request, index) => ({ request, wave: waves[index] }))
    .sort((x, y) => x.wave - y.wave || x.request.sentAt - y.request.sentAt)
    .forEach(({ request, wave }) =>
      console.log(
        `  ${wave}  ${at(request.sentAt)} to ${at(request.readyAt)} ms (sent, ready)  ${new URL(request.url).pathname}`,
      ),
    );
}

/**
 * A new player's first start on a phone that never opened the app: the bytes that cross the
 * network until the landing screen shows, the bytes the service worker's install adds, the waves
 * of requests the page waited for one after another before the landing screen (see
 * request_waves.ts), and when things are painted. The splash waits 3 seconds by design, counted
 * from the first paint (the entry page's splash), so the landing screen's own time is counted
 * from the end of those 3 seconds. Blocking time sums every long task's time over 50 ms until
 * the landing screen shows, as Lighthouse's TBT does.
 */
const firstStart: Measure = {
  name: 'first-start',
  async run({ newPhone }) {
    const rows: Table['rows'] = [];
    for (const link of FIRST_START_LINKS) {
      const page = await newPhone();
      const context = page.context();
      const requests: Promise<Fetched>[] = [];
      context.on('requestfinished', (request) => requests.push(fetched(request)));
      await throttle(page, link);
      await page.addInitScript(watchTheStart);
      await page.goto('/');
      await page.waitForFunction(() => (window as StartWindow).benchLanding !== undefined, undefined, {
        timeout: 60_000,
      });
      const { landedAt, navigatedAt } = await page.evaluate(() => ({
        landedAt: performance.timeOrigin + ((window as StartWindow).benchLanding ?? NaN),
        navigatedAt: performance.timeOrigin,
      }));
      const toLanding = (await Promise.all(requests)).filter(
        (r) => !r.byWorker && r.url.startsWith('http') && r.sentAt < landedAt,
      );
      const waves = requestWaves(toLanding);
      traceWaves(link.label, toLanding, waves, navigatedAt);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const all = await Promise.all(requests);
      const byWorker = all.filter((r) => r.byWorker).reduce((sum, r) => sum + r.bytes, 0);
      const timing = await page.evaluate(() => {
        const t = window as StartWindow;
        return {
          fcp: t.benchFcp ?? NaN,
          blocking: t.benchBlocking ?? NaN,
          lcp: t.benchLcp ?? NaN,
          splash: t.benchSplash ?? NaN,
          landing: t.benchLanding ?? NaN,
        };
      });
      rows.push([
        link.label,
        (toLanding.reduce((sum, r) => sum + r.bytes, 0) / 1024).toFixed(0),
        (byWorker / 1024).toFixed(0),
        Math.max(0, ...waves),
        timing.fcp.toFixed(0),
        timing.lcp.toFixed(0),
        timing.blocking.toFixed(0),
        timing.splash.toFixed(0),
        (timing.landing - timing.fcp - SPLASH_DELAY_MS).toFixed(0),
      ]);
      await context.close();
    }
    return {
      title:
        'First start of a new phone: bytes over the network (compressed, with headers), request waves and paint times',
      columns: [
        'network',
        'to the landing screen (kB)',
        'service worker install (kB)',
        'request waves',
        'first paint (ms)',
        'largest paint (ms)',
        'blocking time (ms)',
        "app's splash shown (ms)",
        "landing screen after the splash's 3 s (ms)",
      ],
      rows,
    };
  },
};

type LandingWindow = Window & {
  benchEntrySplash?: number;
  benchButtonsShown?: number;
  benchButtons?: number;
};

/**
 * Notes when the entry page's splash first painted, when the landing screen's two buttons are
 * first drawn (its way in begins), and when they stand still on screen (its way in has ended).
 */
function watchForTheButtons(): void {
  const timing = window as LandingWindow;
  const landing = () =>
    document.querySelector<HTMLElement>(
      'ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):has([data-screen="OnboardScreen"])',
    );
  const drawn = (page: HTMLElement) => {
    const buttons = [...page.querySelectorAll('ion-button')].map((button) => button.getBoundingClientRect());
    return buttons.length === 2 && buttons.every((box) => box.width > 0 && box.bottom <= innerHeight);
  };
  const still = (page: HTMLElement) =>
    getComputedStyle(page).opacity === '1' && getComputedStyle(page).transform === 'none';
  const look = () => {
    const noted = Number(document.getElementById('boot-splash')?.dataset.shownAt);
    if (Number.isFinite(noted)) timing.benchEntrySplash ??= noted;
    const page = landing();
    if (page && drawn(page)) timing.benchButtonsShown ??= performance.now();
    if (page && drawn(page) && still(page)) timing.benchButtons = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const LANDING_RUNS = 3;

/**
 * From the navigation to the landing screen's buttons, on a phone that never opened the app:
 * when they are first drawn and when they stand still, once the screen's way in (the toolkit's
 * 280 ms) has ended. The splash's own 3 seconds count from the entry page's first paint, so on a
 * slow link the time to fetch the app is no longer added to them.
 */
const landingButtons: Measure = {
  name: 'first-start',
  async run({ newPhone }) {
    const rows: Table['rows'] = [];
    for (const link of FIRST_START_LINKS) {
      const runs: Array<{ entry: number; shown: number; buttons: number }> = [];
      for (let run = 0; run < LANDING_RUNS; run++) {
        const page = await newPhone();
        await throttle(page, link);
        await page.addInitScript(watchForTheButtons);
        await page.goto('/', { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as LandingWindow).benchButtons !== undefined, undefined, {
          timeout: 60_000,
        });
        runs.push(
          await page.evaluate(() => {
            const t = window as LandingWindow;
            return {
              entry: t.benchEntrySplash ?? NaN,
              shown: t.benchButtonsShown ?? NaN,
              buttons: t.benchButtons ?? NaN,
            };
          }),
        );
        await page.context().close();
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
      const buttons = runs.map((r) => r.buttons);
      rows.push([
        link.label,
        median(runs.map((r) => r.entry)).toFixed(0),
        median(runs.map((r) => r.shown)).toFixed(0),
        median(buttons).toFixed(0),
        `${Math.min(...buttons).toFixed(0)} to ${Math.max(...buttons).toFixed(0)}`,
      ]);
    }
    return {
      title: `Navigation to the landing screen's buttons, median of ${LANDING_RUNS} new phones (the splash waits ${SPLASH_DELAY_MS} ms from its first paint)`,
      columns: [
        'network',
        'entry splash painted (ms)',
        'buttons drawn (ms)',
        'buttons standing still (ms)',
        'range, standing still (ms)',
      ],
      rows,
    };
  },
};

const MEASURES: Measure[] = [historyLists, firstStart, landingButtons, movements];

function print(table: Table): void {
  const cells = [table.columns, ...table.rows.map((row) => row.map(String))];
  const widths = table.columns.map((_column, index) => Math.max(...cells.map((row) => row[index].length)));
  console.log(`\n${table.title}`);
  for (const [index, row] of cells.entries()) {
    console.log(row.map((cell, column) => cell.padStart(widths[column])).join('  '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const measures =
    wanted.length === 0 ? MEASURES : MEASURES.filter((measure) => wanted.includes(measure.name));
  if (measures.length === 0)
    throw new Error(
      `No measure named ${wanted.join(', ')}; there are ${MEASURES.map((m) => m.name).join(', ')}`,
    );
  buildIfNeeded();
  const backend = await startRunningBackend();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    const launched = browser;
    const newPhone = async () => {
      const context = await launched.newContext({
        ...devices['Pixel 7'],
        timezoneId: 'Asia/Dhaka',
        locale: 'en-US',
        baseURL: backend.url,
      });
      // tsx keeps function names with a `__name` helper, which functions sent into the page also call.
      await context.addInitScript('window.__name = (fn) => fn;');
      return context.newPage();
    };
    for (const measure of measures) print(await measure.run({ backend, newPhone }));
  } finally {
    await browser?.close();
    await backend.stop();
  }
}

await main();
