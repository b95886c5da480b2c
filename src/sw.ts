/// <reference lib="webworker" />
import '@/platform/messaging/sw_push';

/*
 * The app's service worker: keeps the built shell so the installed app opens without the
 * network, and leaves everything else (settings, the store, accounts) to the network.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

const CACHE = 'zelno-shell-v1';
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
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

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
  }
});
