/*
 * Runs the emulator shell script as a child process and checks what it leaves behind when an
 * emulator can't start or the caller already names one. Setup makes a temporary directory, a
 * launcher that fails and an occupied port. Each case then runs start in its own subdirectory,
 * reads the `skipped` and `env` files written there, and ends with stop.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCRIPT = path.join(import.meta.dirname, 'emulators.sh');

// The paths a machine without the emulators takes; the started path runs in every full test run.
describe('scripts/emulators.sh where an emulator cannot run', () => {
  let work: string;
  let taken: Server;
  let takenPort: number;

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'zelno-emulators-'));
    const crashing = path.join(work, 'crashing_launcher');
    writeFileSync(crashing, '#!/bin/sh\necho "no such flag" >&2\nexit 3\n');
    chmodSync(crashing, 0o755);
    // Port 0 lets the system pick a free port. The server holds it until afterAll, so a start
    // given takenPort finds it in use.
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => taken.close(resolve));
    rmSync(work, { recursive: true, force: true });
  });

  // The env passed here replaces the inherited one, so emulator settings of the surrounding test
  // run can't reach the script; only PATH and HOME carry over.
  const run = (command: 'start' | 'stop', dir: string, env: Record<string, string>) =>
    spawnSync('bash', [SCRIPT, command, dir], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
      encoding: 'utf8',
    });

  const authNamed = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9' };
  // Ports nothing listens on, so that the launcher's own failure is what is seen.
  const unusedPorts = {
    ZELNO_FIRESTORE_EMULATOR_PORT: '1',
    ZELNO_FIRESTORE_EMULATOR_WEBSOCKET_PORT: '2',
    ZELNO_FIRESTORE_EMULATOR_WEBCHANNEL_PORT: '3',
  };

  // Settings are functions because this table is built while tests are collected, before beforeAll
  // has assigned work and takenPort.
  it.each([
    [
      'a launcher that is not installed, an Authentication port in use',
      () => ({
        ZELNO_FIRESTORE_EMULATOR: path.join(work, 'missing'),
        ZELNO_AUTH_EMULATOR_PORT: `${takenPort}`,
      }),
      '',
      [
        /^cloud-firestore\tthe Cloud Firestore emulator is not installed \(.*missing not found/,
        /^firebase-auth\tthe Firebase Authentication emulator cannot start: port \d+ is in use/,
      ],
    ],
    [
      'a launcher that exits at once, Authentication named by the caller',
      () => ({
        ZELNO_FIRESTORE_EMULATOR: path.join(work, 'crashing_launcher'),
        ...unusedPorts,
        ...authNamed,
      }),
      'export FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9\n',
      [/^cloud-firestore\tthe Cloud Firestore emulator did not start: it exited while starting$/],
    ],
    [
      'both named by the caller',
      () => ({ FIRESTORE_EMULATOR_HOST: '127.0.0.1:8', ...authNamed }),
      'export FIRESTORE_EMULATOR_HOST=127.0.0.1:8\nexport FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9\n',
      [],
    ],
  ])('%s', (name, settings, exported, reasons) => {
    const dir = path.join(work, name.replace(/\W+/g, '-'));
    // Start must exit 0 even when it could start no emulator; the reasons go to `skipped`, one
    // line each.
    expect(run('start', dir, settings()).status).toBe(0);
    const skipped = readFileSync(path.join(dir, 'skipped'), 'utf8').split('\n').filter(Boolean);
    // The count is checked first because the loop below looks only at expected reasons and would
    // miss an extra line.
    expect(skipped).toHaveLength(reasons.length);
    reasons.forEach((reason, i) => expect(skipped[i]).toMatch(reason));
    expect(readFileSync(path.join(dir, 'env'), 'utf8')).toBe(exported);
    // Nothing is left running for stop to find.
    expect(['firestore.pid', 'auth.pid'].filter((f) => existsSync(path.join(dir, f)))).toEqual([]);
    expect(run('stop', dir, {}).status).toBe(0);
  });
});
