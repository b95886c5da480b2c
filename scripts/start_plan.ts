import path from 'node:path';
import type { Rolldown } from 'vite';

/** One chunk of the build, as the start's plan reads it. */
export interface BuiltChunk {
  file: string;
  /** The module the chunk was made for, relative to the project (`src/platform/bootstrap.ts`); none for a shared chunk. */
  module: string | null;
  /** The files of the chunks it imports statically, and of those it imports on demand. */
  imports: string[];
  dynamicImports: string[];
  css: string[];
  assets: string[];
  entry: boolean;
}

export interface StartModules {
  /** The start-up module the entry loads on demand at every start. */
  bootstrap: string;
  /** The folder of the backends' set-up modules, one named after each backend, which bootstrap loads on demand. */
  backends: string;
}

/** The built files a start fetches beyond those the entry page names itself. */
export interface StartPlan {
  /**
   * At every start: bootstrap and its imports, the toolkit's own pieces the shell loads on demand,
   * and what every backend's set-up imports.
   */
  every: string[];
  /** What each backend's set-up adds to them. */
  backends: Record<string, string[]>;
}

export function chunksOfBundle(bundle: Rolldown.OutputBundle, root: string): BuiltChunk[] {
  return Object.values(bundle).flatMap((output) => {
    if (output.type !== 'chunk') return [];
    const meta = output.viteMetadata;
    return [
      {
        file: output.fileName,
        module: output.facadeModuleId
          ? path.relative(root, output.facadeModuleId).split(path.sep).join('/')
          : null,
        imports: output.imports,
        dynamicImports: output.dynamicImports,
        css: [...(meta?.importedCss ?? [])],
        assets: [...(meta?.importedAssets ?? [])],
        entry: output.isEntry,
      },
    ];
  });
}

/** Every file the given chunks need before they run: they, their static imports, their style sheets (and, if asked, their assets). */
function closure(chunks: readonly BuiltChunk[], files: readonly string[], withAssets = false): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    const chunk = byFile.get(file);
    if (!chunk) throw new Error(`The build has no chunk ${file}`);
    found.add(file);
    chunk.imports.forEach(visit);
    chunk.css.forEach((css) => found.add(css));
    if (withAssets) chunk.assets.forEach((asset) => found.add(asset));
  };
  files.forEach(visit);
  return [...found];
}

function chunkOf(chunks: readonly BuiltChunk[], module: string): BuiltChunk {
  const chunk = chunks.find((c) => c.module === module);
  if (!chunk) throw new Error(`The build has no chunk of its own for ${module}, a module the start loads`);
  return chunk;
}

function entryChunk(chunks: readonly BuiltChunk[]): BuiltChunk {
  const entries = chunks.filter((chunk) => chunk.entry);
  if (entries.length !== 1) throw new Error(`The build has ${entries.length} entry chunks, not one`);
  return entries[0];
}

/** The chunks a start begins from: the entry, those every start loads on demand, and each backend's set-up. */
function startRoots(chunks: readonly BuiltChunk[], modules: StartModules) {
  const entry = entryChunk(chunks);
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const loaded = (files: string[]) => files.flatMap((file) => byFile.get(file) ?? []);
  const toolkit = loaded(entry.dynamicImports).filter((chunk) => chunk.module?.startsWith('node_modules/'));
  const bootstrap = chunkOf(chunks, modules.bootstrap);
  const backends = new Map(
    loaded(bootstrap.dynamicImports).flatMap((chunk) =>
      chunk.module && path.posix.dirname(chunk.module) === modules.backends
        ? [[path.posix.parse(chunk.module).name, chunk.file] as const]
        : [],
    ),
  );
  if (backends.size === 0)
    throw new Error(`${modules.bootstrap} loads no backend module from ${modules.backends}`);
  return { entry: entry.file, every: [bootstrap.file, ...toolkit.map((chunk) => chunk.file)], backends };
}

/**
 * What a start fetches after the entry page, read from the build itself so that it follows the
 * code: bootstrap with everything it imports statically; the chunks the entry's dependencies
 * (the toolkit's components) load on demand as the shell draws; and for each backend, its set-up
 * module in `modules.backends` with its static imports.
 */
export function planStart(chunks: readonly BuiltChunk[], modules: StartModules): StartPlan {
  const roots = startRoots(chunks, modules);
  const onThePage = new Set(closure(chunks, [roots.entry]));
  const sets = [...roots.backends].map(([name, file]) => [name, closure(chunks, [file])] as const);
  // What every backend's set-up imports is fetched at every start, with no need to know the backend.
  const shared = sets
    .map(([, files]) => files)
    .reduce((common, files) => common.filter((file) => files.includes(file)));
  const every = [...new Set([...closure(chunks, roots.every), ...shared])].filter(
    (file) => !onThePage.has(file),
  );
  const started = new Set([...onThePage, ...every]);
  const backends = Object.fromEntries(
    sets.map(([name, files]) => [name, files.filter((file) => !started.has(file))]),
  );
  return { every, backends };
}

/** Every file, assets too, of a start on `backend` and of the modules named beside it. */
export function startFiles(
  chunks: readonly BuiltChunk[],
  modules: StartModules,
  backend: string,
  beside: readonly string[] = [],
): Set<string> {
  const roots = startRoots(chunks, modules);
  const setUp = roots.backends.get(backend);
  if (!setUp) throw new Error(`The build has no set-up module for the backend ${backend}`);
  const files = [roots.entry, ...roots.every, setUp, ...beside.map((module) => chunkOf(chunks, module).file)];
  return new Set(closure(chunks, files, true));
}
