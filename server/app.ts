/*
 * Starts one HTTP server that carries the modules' requests, the store's WebSocket connections
 * and, when a folder is given, the static files. Settings are checked before the store opens, and
 * the server listens before the modules start, because they are handed its real address; requests
 * get 503 until the last module is up. Modules come first for plain requests, the store endpoint
 * first for upgrades. Shutdown goes from the connections inward to the engine, and a module that
 * fails to start sets off the same shutdown.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serveStatic } from './http/static_files';
import { IdentitySeam } from './identity';
import { modules as defaultModules, type BackendModule, type ModuleInstance } from './modules';
import { openStore } from './store/open_store';
import { StoreHost } from './store/host';
import { lookupClientLimit } from './store/lookups';
import { isLoopbackHost } from './http/loopback';
import { readDeploymentSettings, readSmtpSettings } from './settings/installation_file';
import { isPublicBeyondLoopback } from './settings/deployment';
import { createDoors } from './http/doors';
import { createStoreEndpoint, STORE_PATH } from './store/ws_endpoint';
import { errorText } from '@/platform/log';

export interface BackendOptions {
  /** Loopback unless asked otherwise: the backend holds every player's data. */
  host?: string;
  /**
   * 0 lets the system pick a free port; `Backend.port` tells which.
   */
  port: number;
  dataDir: string;
  /** The built app; no files are served when absent. */
  staticDir?: string;
  /**
   * Absent means the default modules; an empty list starts none.
   */
  modules?: BackendModule[];
  heartbeatMs?: number;
}

export interface Backend {
  url: string;
  port: number;
  storeUrl: string;
  storeHost: StoreHost;
  /** Cuts every store connection, as a network failure would; for tests of reconnection. */
  dropStoreConnections(): void;
  close(): Promise<void>;
}

/**
 * A failure can surface after a module has sent its headers, and a second writeHead would throw;
 * the text then just ends the response under the status already sent.
 */
function answer(res: ServerResponse, status: number, text: string): void {
  if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir);
  // Without a mail server the outbox stands in for the players' mailboxes, reset links and all.
  if (!isLoopbackHost(host) && !(await readSmtpSettings(dataDir))) {
    // Thrown before the store opens or a port is taken, so there is nothing to undo.
    throw new Error(
      `The backend listens on ${host} only when the installation settings name an SMTP server ` +
        '(smtp: host, port, tls, user, password); without one it stays on 127.0.0.1.',
    );
  }
  const deployment = await readDeploymentSettings(dataDir);
  // Phones beyond this machine cannot read the outbox, so their mail needs a real server.
  if (isPublicBeyondLoopback(deployment) && !(await readSmtpSettings(dataDir))) {
    throw new Error(
      `The installation settings name the public address ${deployment.publicUrl}, which phones ` +
        'reach beyond this machine: they also need an SMTP server (smtp: host, port, tls, user, ' +
        'password), since the outbox is shown on this machine only.',
    );
  }
  const engine = openStore(dataDir);
  engine.watchOtherProcesses();
  const storeHost = new StoreHost(engine, { lookups: { perClient: lookupClientLimit(process.env) } });
  const identity = new IdentitySeam();
  // Known once the server listens; the store's connections only open after that.
  let doors = createDoors('http://127.0.0.1', deployment);
  const endpoint = createStoreEndpoint(storeHost, identity, {
    heartbeatMs: options.heartbeatMs,
    // Looks `doors` up on each call, so connections use the value assigned after listening instead
    // of the placeholder.
    clientAddress: (req) => doors.clientAddress(req),
  });
  const instances: ModuleInstance[] = [];
  let ready = false;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!ready) return answer(res, 503, 'Starting');
    // Modules are asked in start order, one at a time, so two never write to the same response.
    for (const instance of instances) if (await instance.handle(req, res)) return;
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Only plain requests get here; a WebSocket handshake arrives through the `upgrade` event
    // below.
    if (pathname === STORE_PATH) return answer(res, 426, 'The store speaks WebSocket');
    if (options.staticDir && (await serveStatic(options.staticDir, req, res))) return;
    answer(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    // Nothing awaits `route`, so without this catch a failing module would leave an unhandled
    // rejection and a request with no answer.
    route(req, res).catch((e: unknown) => {
      console.error(`Request failed: ${errorText(e)}`);
      answer(res, 500, 'Internal error');
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (endpoint.upgrade(req, socket, head)) return;
    for (const instance of instances) if (instance.upgrade?.(req, socket, head)) return;
    // Node leaves an upgraded socket to its listener, so one that nobody claims must be destroyed
    // here.
    socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event and not thrown by `listen`.
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  doors = createDoors(url, deployment);

  async function close(): Promise<void> {
    endpoint.close();
    for (const instance of instances.reverse()) await instance.close?.();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `server.close` waits for open connections, and idle keep-alive ones could hold it up. This
      // call does not reach upgraded sockets, which are left to the endpoint and the modules
      // closed above.
      server.closeAllConnections();
    });
    storeHost.close();
    engine.close();
  }

  try {
    for (const module of options.modules ?? defaultModules) {
      // An instance is listed only once its start has succeeded, so on a failure `close` stops
      // exactly those that are running.
      instances.push(await module.start({ dataDir, engine, host: storeHost, baseUrl: url, doors, identity }));
    }
  } catch (e) {
    await close();
    throw e;
  }
  ready = true;
  return {
    url,
    port,
    storeUrl: `ws://${url.slice('http://'.length)}${STORE_PATH}`,
    storeHost,
    dropStoreConnections: () => endpoint.dropAll(),
    close,
  };
}
