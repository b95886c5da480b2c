/// <reference lib="webworker" />
import '@/platform/messaging/sw_push';

/*
 * The app's service worker: keeps the built shell and the start screens at install, so the
 * installed app opens without the network; keeps each other screen's files the first time it
 * is opened; leaves everything else (settings, the store, accounts) to the network.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

const CACHE = 'zelno-shell-v1';
/** The build's hashed files fetched after install: a name never changes its content. */
const SCREENS_CACHE = 'zelno-screens-v1';
const KEPT_CACHES = [CACHE, SCREENS_CACHE];
// The plugin adds the manifest and its icons to the list too; the cache refuses a list with repeats.
const SHELL = [
  ...new Set(
    self.__WB_MANIFEST.map(
      (entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href,
    ),
  ),
];
const SHELL_SET = new Set(SHELL);
const INDEX = new URL('index.html', self.location.href).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => !KEPT_CACHES.includes(name)).map((name) => caches.delete(name))),
      )
      .then(() => pruneShell())
      .then(() => self.clients.claim()),
  );
});

/** The shell cache keeps only this build's shell; files of earlier builds go. */
async function pruneShell(): Promise<void> {
  const cache = await caches.open(CACHE);
  const kept = await cache.keys();
  await Promise.all(kept.filter((r) => !SHELL_SET.has(r.url)).map((r) => cache.delete(r)));
}

const ASSETS = new URL('assets/', self.location.href).href;

/** A hashed file of the build (directly in assets/), fetched once and then always taken from the cache. */
function isBuiltFile(url: string): boolean {
  return url.startsWith(ASSETS) && !url.slice(ASSETS.length).includes('/');
}

async function keptOrFetched(request: Request): Promise<Response> {
  const cache = await caches.open(SCREENS_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    // The network first, so a new build shows at once; the kept shell when offline.
    event.respondWith(fetch(request).catch(async () => (await caches.match(INDEX)) ?? Response.error()));
    return;
  }
  if (SHELL_SET.has(request.url)) {
    event.respondWith(caches.match(request).then((hit) => hit ?? fetch(request)));
  } else if (isBuiltFile(request.url)) {
    event.respondWith(keptOrFetched(request));
  }
});
