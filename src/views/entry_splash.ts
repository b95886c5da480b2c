/*
 * The entry page paints the splash before any script runs (index.html, `#boot-splash`). It stays
 * above the app until the app's own splash, which looks the same, has been painted beneath it,
 * so the player never sees the frames of a screen still loading in between.
 */

const ENTRY_SPLASH_ID = 'boot-splash';
/** On the root element while the entry splash is up: the page keeps the splash colour beneath it. */
const ENTRY_SPLASH_CLASS = 'entry-splash';

const entrySplash = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById(ENTRY_SPLASH_ID);

/** When the entry page's splash was first painted, on the `performance.now()` clock; unknown off a page. */
export function entrySplashShownAt(): number | undefined {
  const noted = Number(entrySplash()?.dataset.shownAt);
  return Number.isFinite(noted) ? noted : undefined;
}

/**
 * How long the splash still waits, `delayMs` counted from when the player first saw a splash:
 * the entry page's, when it was painted before `now`, else the app's, shown at `now`.
 */
export function remainingSplashWait(delayMs: number, shownAt: number | undefined, now: number): number {
  if (shownAt === undefined || !(shownAt <= now)) return delayMs;
  return Math.max(0, delayMs - (now - shownAt));
}

/**
 * The entry page's own copy of the logo, which is inside the page: the app's splash shows the
 * same bytes, with nothing more to fetch (a phone may lose the network right after the page).
 */
export function entrySplashLogo(): string | undefined {
  return entrySplash()?.querySelector('img')?.src || undefined;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Whether the toolkit still keeps the page holding `element` off the screen. */
const heldBack = (element: HTMLElement) => element.closest('.ion-page-invisible, .ion-page-hidden') !== null;

/**
 * Takes the entry page's splash away once `shown` (the app's first picture) is on screen with
 * its images decoded. Should `shown` leave the page first, nothing is kept covered either.
 */
export async function leaveEntrySplash(shown: HTMLElement): Promise<void> {
  const entry = entrySplash();
  if (!entry) return;
  await Promise.all([...shown.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)));
  while (shown.isConnected && heldBack(shown)) await nextFrame();
  // One frame to paint the app's picture, one more for it to reach the screen.
  await nextFrame();
  await nextFrame();
  entry.remove();
  document.documentElement.classList.remove(ENTRY_SPLASH_CLASS);
}
