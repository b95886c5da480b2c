/*
 * Checks that readSettings prefers arguments to environment variables and those to defaults, and
 * that it refuses ports that are not whole numbers from 0 to 65535. Importing main.ts starts no
 * backend here, because Vitest sets VITEST.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './main';

describe('the backend settings', () => {
  it.each([
    ['nothing given', [], {}, { host: '127.0.0.1', port: 8080, dataDir: path.resolve('./data') }],
    [
      'the environment',
      [],
      { ZELNO_PORT: '9000', ZELNO_DATA: '/tmp/z' },
      { host: '127.0.0.1', port: 9000, dataDir: '/tmp/z' },
    ],
    [
      'arguments over the environment',
      ['--port', '7000', '--data=/tmp/a', '--host', '0.0.0.0'],
      { ZELNO_PORT: '9000', ZELNO_DATA: '/tmp/z' },
      { host: '0.0.0.0', port: 7000, dataDir: '/tmp/a' },
    ],
  ])('come from %s', (_label, argv, env, expected) => {
    // A partial match: staticDir is left out of the expected rows.
    expect(readSettings(argv, env)).toMatchObject(expected);
  });

  it.each(['-1', '65536', 'http', '80.5'])('refuse the port %s', (port) => {
    expect(() => readSettings(['--port', port], {})).toThrow(/Invalid port/);
  });
});
