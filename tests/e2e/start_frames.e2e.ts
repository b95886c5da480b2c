import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, screen, test, visiblePage } from './harness';

/*
 * What the player sees from the first paint to the landing screen, frame by frame: the browser's
 * own screencast hands over every frame it paints, and each is read back pixel by pixel. The
 * page's clock is left real here, since a faked one would also fake the frames themselves.
 */

const ORANGE = [255, 151, 0] as const;
/** The page the phone showed before: a colour the app never paints, so its frames are told apart. */
const BEFORE = [0, 255, 0] as const;

/** Lighthouse's mobile link, as the app benchmark's first start uses it. */
const SLOW_4G = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

interface Frame {
  png: string;
  /** Seconds since the epoch, as the browser stamped the frame. */
  at: number;
}

/** The frame, read back: its corners' and edges' colours and the box of what is not orange in it. */
interface Look {
  edges: number[][];
  /** Left, top, right, bottom of every pixel that is not orange; null when there is none. */
  picture: [number, number, number, number] | null;
  width: number;
  height: number;
}

async function recordFrames(cdp: CDPSession): Promise<Frame[]> {
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (event) => {
    frames.push({ png: event.data, at: event.metadata.timestamp ?? NaN });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png' });
  return frames;
}

/** Decodes the frames in a page of their own, unthrottled, with the browser's own PNG decoder. */
async function readFrames(context: BrowserContext, frames: Frame[]): Promise<Look[]> {
  const reader = await context.newPage();
  const looks = await reader.evaluate(
    async ({ pngs, orange }) => {
      const near = (data: Uint8ClampedArray, at: number, colour: readonly number[]) =>
        colour.every((value, channel) => Math.abs(data[at + channel] - value) <= 2);
      const out: Look[] = [];
      for (const png of pngs) {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const { width, height } = image;
        const canvas = new OffscreenCanvas(width, height);
        const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        drawing.drawImage(image, 0, 0);
        const { data } = drawing.getImageData(0, 0, width, height);
        const pixel = (x: number, y: number) => [...data.slice((y * width + x) * 4, (y * width + x) * 4 + 3)];
        const [w, h] = [width - 3, height - 3];
        const edges = [
          [2, 2],
          [w, 2],
          [2, h],
          [w, h],
          [width >> 1, 2],
          [width >> 1, h],
          [2, height >> 1],
          [w, height >> 1],
        ].map(([x, y]) => pixel(x, y));
        let picture: Look['picture'] = null;
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            if (near(data, (y * width + x) * 4, orange)) continue;
            picture = picture
              ? [
                  Math.min(picture[0], x),
                  Math.min(picture[1], y),
                  Math.max(picture[2], x),
                  Math.max(picture[3], y),
                ]
              : [x, y, x, y];
          }
        out.push({ edges, picture, width, height });
      }
      return out;
    },
    { pngs: frames.map((frame) => frame.png), orange: ORANGE },
  );
  await reader.close();
  return looks;
}

const sameColour = (pixel: number[], colour: readonly number[]) =>
  colour.every((value, channel) => Math.abs(pixel[channel] - value) <= 2);

/** Notes, on the wall clock the frames are stamped with, when the landing screen was put in place. */
async function noteLanding(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-screen="OnboardScreen"]')) return;
      document.documentElement.dataset.landedAt = String(performance.timeOrigin + performance.now());
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return async () => Number(await page.evaluate(() => document.documentElement.dataset.landedAt));
}

test.describe('from the first paint to the landing screen', () => {
  for (const [slowdown, network] of [
    [1, 'this machine'],
    [4, 'this machine'],
    [6, 'this machine'],
    [4, 'slow 4G'],
  ] as const) {
    test(`every frame is the orange splash with its logo in one place (processor ${slowdown}x slower, ${network})`, async ({
      page,
      context,
    }) => {
      test.slow();
      const landedAt = await noteLanding(page);
      // On the app's own site, so the browser keeps one renderer from this page to the app's.
      await page.route('/before-the-app', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<body style="margin:0;background:rgb(${BEFORE.join(',')})"></body>`,
        }),
      );
      await page.goto('/before-the-app');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      if (network === 'slow 4G')
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      const frames = await recordFrames(cdp);
      await page.goto('/');
      await expect(screen(page, 'OnboardScreen').getByRole('button', { name: 'Register' })).toBeVisible({
        timeout: 20_000,
      });
      // The landing screen's way in, to its end.
      await expect(visiblePage(page)).toHaveCount(1);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await cdp.send('Page.stopScreencast');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const decided = (await landedAt()) / 1000;
      const looks = await readFrames(context, frames);
      const before = frames.filter((frame) => frame.at < decided);
      const first = looks.findIndex((look) => !look.edges.every((pixel) => sameColour(pixel, BEFORE)));
      const shown = looks.slice(first, before.length);
      expect(first, 'the app painted nothing before the landing screen').toBeGreaterThanOrEqual(0);
      const logo = shown[0].picture;
      // The logo: 60 % of the width, centred.
      expect(logo).not.toBeNull();
      const [left, top, right, bottom] = logo as [number, number, number, number];
      expect((right - left) / shown[0].width).toBeGreaterThan(0.5);
      expect(Math.abs((left + right) / 2 - shown[0].width / 2)).toBeLessThan(3);
      expect(Math.abs((top + bottom) / 2 - shown[0].height / 2)).toBeLessThan(3);
      for (const [index, look] of shown.entries()) {
        const at = `frame ${index + 1} of ${shown.length}`;
        for (const pixel of look.edges) expect(pixel, `${at}: the page around the logo`).toEqual([...ORANGE]);
        expect(look.picture, `${at}: the logo's place`).toEqual(logo);
      }
      // The landing screen comes in over the splash with its orange panel on top: a placeholder
      // page in its place would turn the top of the screen black on the way.
      const after = looks.slice(before.length);
      expect(after.length).toBeGreaterThan(0);
      for (const [index, look] of after.entries())
        expect(look.edges[0][0], `frame ${index + 1} after the decision: the top`).toBeGreaterThan(150);
    });
  }
});
