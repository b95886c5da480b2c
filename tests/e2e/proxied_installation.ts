import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../../server/app';
import { seedIfFresh } from '../../server/operator/seed';
import { addToSettings, startMailServer, type Received } from '../../server/mail/mail_server_fixture';
import { send, type SentRequest } from '../../server/http/request_fixture';

/*
 * An installation as docs/deploy.md sets one up: Debian's Caddy with the project's own
 * deploy/Caddyfile in front of the local backend, over a test certificate for a public name that
 * only this run resolves (the browser by its host rules, Node by its lookup), instead of one
 * fetched from the internet.
 */

const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const PUBLIC_NAME = 'play.zelno.test';

/** Why the proxied installation cannot run here, or null when Caddy and openssl are installed. */
export const MISSING_PROXY_TOOLS: string | null =
  spawnSync('caddy', ['version']).status !== 0
    ? "needs Debian's caddy (apt-get install -y caddy; scripts/test_all.sh installs it)"
    : spawnSync('openssl', ['version']).status !== 0
      ? 'needs openssl for its test certificate (apt-get install -y openssl)'
      : null;

export interface ProxiedInstallation {
  /** The public address, https://play.zelno.test:<port>. */
  origin: string;
  backend: Backend;
  /** Mail the installation's SMTP server took; none without `smtp`. */
  mail: Received[];
  /** The certificate, for clients that must trust it. */
  certificate: string;
  /** The certificate's public key hash, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string;
  /** A request through the proxy, from the given loopback source address. */
  request(pathname: string, options?: SentRequest): ReturnType<typeof send>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function testCertificate(folder: string): { cert: string; key: string } {
  const cert = path.join(folder, 'cert.pem');
  const key = path.join(folder, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      `/CN=${PUBLIC_NAME}`,
      '-addext',
      `subjectAltName=DNS:${PUBLIC_NAME}`,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

async function waitForProxy(
  origin: string,
  ca: string,
  caddy: ChildProcess,
  log: () => string,
): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (caddy.exitCode !== null) throw new Error(`Caddy stopped at start: ${log()}`);
    try {
      await send(`${origin}/installation-settings.json`, { ca, connectTo: '127.0.0.1' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`Caddy did not answer: ${log()}`);
}

/**
 * Starts the backend on a seeded data folder with the given settings added, and Caddy in front of
 * it. `smtp: true` adds a mail server on loopback, and names it in the settings.
 */
export async function startProxiedInstallation(
  staticDir: string,
  options: { smtp: boolean; settings: (origin: string) => Record<string, unknown> },
): Promise<ProxiedInstallation> {
  const work = mkdtempSync(path.join(tmpdir(), 'zelno-proxied-'));
  const dataDir = path.join(work, 'data');
  await seedIfFresh(dataDir);
  const port = await freePort();
  const origin = `https://${PUBLIC_NAME}:${port}`;
  const mail = options.smtp ? await startMailServer() : null;
  await addToSettings(dataDir, {
    ...options.settings(origin),
    ...(mail ? { smtp: { host: '127.0.0.1', port: mail.port, tls: false, from: 'help@zelno.test' } } : {}),
  });
  const backend = await startBackend({ port: 0, dataDir, staticDir });
  const { cert, key } = testCertificate(work);
  const certificate = readFileSync(cert, 'utf8');
  const spki = createHash('sha256')
    .update(new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  let output = '';
  const caddy = spawn(
    'caddy',
    ['run', '--config', path.join(ROOT, 'deploy', 'Caddyfile'), '--adapter', 'caddyfile'],
    {
      env: {
        PATH: process.env.PATH,
        // Caddy keeps its state under HOME; this run's is its own.
        HOME: work,
        XDG_DATA_HOME: path.join(work, 'caddy-data'),
        XDG_CONFIG_HOME: path.join(work, 'caddy-config'),
        ZELNO_PUBLIC_ADDRESS: `${PUBLIC_NAME}:${port}`,
        ZELNO_BACKEND: new URL(backend.url).host,
        // A certificate of its own, no redirect port and loopback only: nothing reaches the internet.
        ZELNO_CADDY_TLS: `tls ${cert} ${key}`,
        ZELNO_CADDY_OPTIONS: 'auto_https disable_redirects\n\tdefault_bind 127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  caddy.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  caddy.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (caddy.exitCode === null) {
      const exited = new Promise((resolve) => caddy.once('exit', resolve));
      caddy.kill('SIGTERM');
      await exited;
    }
    await backend.close();
    await mail?.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await waitForProxy(origin, certificate, caddy, () => output.slice(-2000));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin,
    backend,
    mail: mail?.received ?? [],
    certificate,
    spki,
    request: (pathname, sent = {}) =>
      send(`${origin}${pathname}`, { ca: certificate, connectTo: '127.0.0.1', ...sent }),
    stop,
  };
}
