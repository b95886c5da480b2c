import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildIfNeeded } from '../../scripts/build_if_needed';

export const STATIC_DIR_VARIABLE = 'ZELNO_E2E_STATIC';

/**
 * Every browser test drives the built app as the local backend serves it. The run serves its own
 * copy of the build, so a rebuild of dist/ while it runs cannot pull files from under it.
 */
export default function globalSetup(): () => void {
  buildIfNeeded();
  const copy = mkdtempSync(path.join(tmpdir(), 'zelno-e2e-app-'));
  cpSync(path.resolve(import.meta.dirname, '..', '..', 'dist'), copy, { recursive: true });
  process.env[STATIC_DIR_VARIABLE] = copy;
  return () => rmSync(copy, { recursive: true, force: true });
}
