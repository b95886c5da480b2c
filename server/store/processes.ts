import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** Runs one of this folder's TypeScript scripts in a Node process of its own. */
export function spawnScript(script: string, args: string[], nodeOptions: string[] = []): ChildProcess {
  return spawn(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', path.join(import.meta.dirname, script), ...args],
    {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, ZELNO_TEST_BACKEND: '1' },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
}

/** Resolves with the first match of `pattern` in the process's output; fails if it exits first. */
export function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${pattern} not seen before exit ${code}: ${out}`)));
  });
}

/** A backend process on a data folder (test identities), with its store address. */
export async function spawnBackend(
  dataDir: string,
  nodeOptions: string[] = [],
): Promise<{ child: ChildProcess; storeUrl: string }> {
  const child = spawnScript('test_backend_main.ts', [dataDir, '0'], nodeOptions);
  return { child, storeUrl: (await waitForLine(child, /STORE (\S+)/))[1] };
}
