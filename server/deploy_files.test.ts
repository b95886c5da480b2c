/*
 * Holds the files in the deploy folder to what the backend expects: the service unit's environment
 * goes through the real settings reader, and the address that comes out must be the one the proxy
 * configuration falls back to.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { readSettings } from './main';

const DEPLOY = path.resolve(import.meta.dirname, '..', 'deploy');
const read = (name: string) => readFileSync(path.join(DEPLOY, name), 'utf8');

/** The unit's `Environment=` lines, as systemd hands them to the process. */
function unitEnvironment(): Record<string, string> {
  return Object.fromEntries(
    [...read('zelno.service').matchAll(/^Environment=(\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]),
  );
}

it('the service runs the backend on loopback, on the data folder systemd makes for it, where the proxy sends', () => {
  const unit = read('zelno.service');
  const settings = readSettings([], unitEnvironment());
  expect(settings).toEqual({
    host: '127.0.0.1',
    port: 8080,
    dataDir: '/var/lib/zelno',
    staticDir: '/opt/zelno/dist',
  });
  expect(unit).toMatch(/^StateDirectory=zelno$/m);
  expect(unit).toMatch(/^ReadWritePaths=\/var\/lib\/zelno$/m);
  expect(unit).toMatch(/^ExecStart=\/opt\/zelno\/node_modules\/\.bin\/tsx server\/main\.ts$/m);
  const backend = /reverse_proxy \{\$ZELNO_BACKEND:([^}]+)\}/.exec(read('Caddyfile'))?.[1];
  expect(backend).toBe(`${settings.host}:${settings.port}`);
});
