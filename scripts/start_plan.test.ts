/*
 * Runs the start's planning over one hand-written build, so that each expected file can be traced
 * through the chunks' imports. planStart is checked for what it leaves out as much as for what it
 * lists, startFiles for the full set with assets, and both for refusing a build or a backend they
 * cannot plan for.
 */
import { describe, expect, it } from 'vitest';
import { planStart, startFiles, type BuiltChunk } from './start_plan';

/**
 * Defaults to a chunk that imports nothing and is no entry, so a fixture states only the links
 * that matter to it. Files named in `imports` need a chunk of their own, or the closure throws.
 */
const chunk = (file: string, module: string | null, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  file,
  module,
  imports: [],
  dynamicImports: [],
  css: [],
  assets: [],
  entry: false,
  ...more,
});

const MODULES = { bootstrap: 'src/platform/bootstrap.ts', backends: 'src/platform/backends' };

/** A small build: the entry, bootstrap, two backends sharing a chunk, a toolkit piece and a lazy screen. */
const BUILD = [
  chunk('index.js', 'index.html', {
    entry: true,
    css: ['index.css'],
    assets: ['logo.png'],
    dynamicImports: ['bootstrap.js', 'ripple.js', 'login.js'],
  }),
  chunk('bootstrap.js', 'src/platform/bootstrap.ts', {
    imports: ['index.js', 'zod.js'],
    dynamicImports: ['local.js', 'firebase.js', 'geocoding.js'],
  }),
  chunk('zod.js', null),
  chunk('ripple.js', 'node_modules/@ionic/core/components/p-ripple.js', { imports: ['index.js'] }),
  chunk('login.js', 'src/authentication/login_screen.tsx', { css: ['login.css'], imports: ['index.js'] }),
  chunk('geocoding.js', 'src/platform/geocoding/offline.ts'),
  chunk('local.js', 'src/platform/backends/local.ts', { imports: ['mail.js', 'index.js'] }),
  chunk('firebase.js', 'src/platform/backends/firebase.ts', { imports: ['sdk.js', 'mail.js'] }),
  chunk('sdk.js', null),
  chunk('mail.js', null),
  chunk('dashboard.js', 'src/dashboard/dashboard.tsx', { css: ['dashboard.css'], assets: ['wallet.png'] }),
];

// The first case compares sets because order does not matter there. index.js and index.css are
// reached through bootstrap's imports but left out, since the page already names them, and
// login.js is left out because its module is not under node_modules/.
describe("the start's files", () => {
  it('ask at every start for bootstrap with its imports, the toolkit piece and what both backends share', () => {
    const plan = planStart(BUILD, MODULES);
    expect(new Set(plan.every)).toEqual(new Set(['bootstrap.js', 'zod.js', 'ripple.js', 'mail.js']));
  });

  // Here order counts: a chunk is listed before its imports, so firebase.js precedes sdk.js.
  // mail.js is missing from both lists because every start already fetches it.
  it("give each backend its own set-up alone, never the other's nor a lazy screen", () => {
    expect(planStart(BUILD, MODULES).backends).toEqual({
      local: ['local.js'],
      firebase: ['firebase.js', 'sdk.js'],
    });
  });

  // Unlike the plan, this set keeps the entry's own files. No chunk in the fixture imports the
  // dashboard, so it gets in only by being named as a module.
  it('keep for the service worker a start on the named backend with the modules beside it, with their styles and pictures', () => {
    expect(startFiles(BUILD, MODULES, 'local', ['src/dashboard/dashboard.tsx'])).toEqual(
      new Set([
        'index.js',
        'index.css',
        'logo.png',
        'bootstrap.js',
        'zod.js',
        'ripple.js',
        'local.js',
        'mail.js',
        'dashboard.js',
        'dashboard.css',
        'wallet.png',
      ]),
    );
  });

  // Each row spoils one thing in a mapped copy, leaving BUILD intact for the other cases. In the
  // second, geocoding.js is still loaded on demand, but its folder is not the backends' folder, so
  // no backend is found.
  it.each([
    [
      'bootstrap has no chunk of its own',
      BUILD.map((c) => (c.module === MODULES.bootstrap ? { ...c, module: null } : c)),
      /no chunk of its own for src\/platform\/bootstrap.ts/,
    ],
    [
      'bootstrap loads no backend module',
      BUILD.map((c) => (c.module === MODULES.bootstrap ? { ...c, dynamicImports: ['geocoding.js'] } : c)),
      /loads no backend module/,
    ],
    ['the build has no entry', BUILD.map((c) => ({ ...c, entry: false })), /0 entry chunks/],
  ])('refuse to build when %s', (_name, build, message) => {
    expect(() => planStart(build, MODULES)).toThrow(message);
  });

  it('refuse a backend the build has no set-up for', () => {
    expect(() => startFiles(BUILD, MODULES, 'cloud')).toThrow(/no set-up module for the backend cloud/);
  });
});
