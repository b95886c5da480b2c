import type { HtmlTagDescriptor, Plugin } from 'vite';
import { INSTALLATION_SETTINGS_PATH, PAGE_SETTINGS_REQUEST } from '../src/platform/settings/location';
import {
  chunksOfBundle,
  planStart,
  startFiles,
  type BuiltChunk,
  type StartModules,
  type StartPlan,
} from './start_plan';

/**
 * The entry page's own script, before any of the app's: it asks for the installation settings at
 * once (the settings reader takes this request, src/platform/settings), and as soon as they name
 * the backend, for that backend's chunks, which the page cannot know before. A failed request is
 * left to the reader, which reports it as its own.
 */
export function pageScript(plan: StartPlan, base: string): string {
  const backends = Object.fromEntries(
    Object.entries(plan.backends).map(([name, files]) => [name, files.map((file) => base + file)]),
  );
  return `(function () {
  var backends = ${JSON.stringify(backends)};
  var request = fetch(${JSON.stringify(INSTALLATION_SETTINGS_PATH)}, { cache: 'no-store' });
  window[${JSON.stringify(PAGE_SETTINGS_REQUEST)}] = request;
  request
    .then(function (response) {
      return response.ok ? response.clone().json() : null;
    })
    .then(function (settings) {
      var backend = settings && settings.backend;
      if (!Object.prototype.hasOwnProperty.call(backends, backend)) return;
      backends[backend].forEach(function (href) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = href;
        document.head.appendChild(link);
      });
    })
    .catch(function () {});
})();`;
}

function preloadTag(href: string): HtmlTagDescriptor {
  return href.endsWith('.css')
    ? { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href }, injectTo: 'head' }
    : { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' };
}

/**
 * Has the built entry page ask, in its first wave, for every file the start needs: without it
 * each chunk is asked for only once the one importing it has arrived and run, a round trip each.
 * The list is read from the build (start_plan.ts), so it follows the code. `files` then gives a
 * start's files for the service worker's precache.
 */
export function startPreloads(modules: StartModules): {
  plugin: Plugin;
  files(backend: string, beside?: readonly string[]): Set<string>;
} {
  let root = process.cwd();
  let base = '/';
  let built: BuiltChunk[] | null = null;
  return {
    plugin: {
      name: 'zelno-start-preloads',
      apply: 'build',
      configResolved(config) {
        root = config.root;
        base = config.base;
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, context) {
          if (!context.bundle) return html;
          built = chunksOfBundle(context.bundle, root);
          const plan = planStart(built, modules);
          return {
            html,
            tags: [
              { tag: 'script', children: pageScript(plan, base), injectTo: 'head' },
              ...plan.every.map((file) => preloadTag(base + file)),
            ],
          };
        },
      },
    },
    files(backend, beside = []) {
      if (!built) throw new Error('The entry page was not built yet');
      return startFiles(built, modules, backend, beside);
    },
  };
}
