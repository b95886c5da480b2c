import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium: `CHROMIUM_PATH` when set, else the first `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '').split(path.delimiter).flatMap((dir) => (dir ? [path.join(dir, 'chromium')] : []));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not this one.
    }
  }
  throw new Error(
    env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable.`
      : 'No chromium on PATH: install it with `apt-get install -y chromium`, or set CHROMIUM_PATH.',
  );
}

/** Chromium refuses to start as root with its sandbox on; only then is it turned off. */
export function chromiumArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}
