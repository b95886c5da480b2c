/*
 * The backend's modules. A module gets the shared context once at start-up and answers the
 * HTTP requests (and WebSocket upgrades) it owns; the store endpoint and the app's files are
 * served by the backend itself. To add one, append a line to `modules` below.
 *
 *   start(ctx) runs after the server listens, so ctx.baseUrl is the real address.
 *   handle(req, res) resolves true when the module answered the request.
 *   upgrade(req, socket, head) returns true when it took a WebSocket upgrade.
 *   close() runs when the backend stops.
 *   ctx.identity.setVerifier(v) installs the verifier of ID tokens the store's rules rely on.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { IdentityVerifier } from './identity';
import type { Doors } from './http/doors';
import type { StoreEngine } from './store/engine';
import type { StoreHost } from './store/host';

export interface ModuleContext {
  dataDir: string;
  /** The document store, for privileged reads and commits (no rules). */
  engine: StoreEngine;
  host: StoreHost;
  baseUrl: string;
  /** Who a request's client is and by which address it reached the backend. */
  doors: Doors;
  identity: { setVerifier(verifier: IdentityVerifier): void };
}

export interface ModuleInstance {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close?(): Promise<void>;
}

export interface BackendModule {
  name: string;
  start(ctx: ModuleContext): Promise<ModuleInstance>;
}

import { accountsModule } from './auth/module';
import { pushModule } from './push/module';
import { settingsModule } from './settings/settings_module';

export const modules: BackendModule[] = [settingsModule, accountsModule, pushModule];
