/*
 * Measures how much gzipped script the built page loads at start, reading the file names out of
 * its index.html. Run directly, it prints the sizes and exits with 1 when the main chunk is over
 * budget; imported, it only offers the function and the limit.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget of the main chunk, gzipped: the shell must stay small; screens load lazily. */
export const MAIN_CHUNK_LIMIT_KB = 320;

export interface ChunkReport {
  main: { file: string; gzipKb: number };
  /** The main chunk with everything the page preloads beside it at start. */
  initialGzipKb: number;
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzipKbOf = (file: string) => kb(gzipSync(readFileSync(file)).length);

export function reportChunks(distDir: string): ChunkReport {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The pattern expects type before src, and the optional leading slash stays out of the captured
  // name.
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`No module script in ${distDir}/index.html`);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map(
    (m) => m[1],
  );
  const mainFile = path.join(distDir, entry);
  statSync(mainFile);
  const mainKb = gzipKbOf(mainFile);
  // Adds sizes already rounded to one decimal, so the sum is rounded again to drop floating-point
  // residue.
  const initial = preloads.reduce((sum, file) => sum + gzipKbOf(path.join(distDir, file)), mainKb);
  return { main: { file: entry, gzipKb: mainKb }, initialGzipKb: Math.round(initial * 10) / 10 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = reportChunks(path.resolve('dist'));
  console.log(
    `Main chunk ${report.main.file}: ${report.main.gzipKb} kB gzip (limit ${MAIN_CHUNK_LIMIT_KB} kB); ` +
      `at start with its preloads: ${report.initialGzipKb} kB gzip`,
  );
  // Only the main chunk can fail the run; exactly 320 still passes.
  if (report.main.gzipKb > MAIN_CHUNK_LIMIT_KB) {
    console.error(`The main chunk is over its ${MAIN_CHUNK_LIMIT_KB} kB budget: load more screens lazily.`);
    process.exit(1);
  }
}
