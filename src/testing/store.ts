import { Firestore } from '@/platform/database';
import { createClient } from '@/platform/database/client';
import type { Transport } from '@/platform/database/transport';
import type { Identity, IdentityVerifier } from '../../server/identity';
import type { StoreEngine } from '../../server/store/engine';
import { StoreHost } from '../../server/store/host';
import { InProcessTransport } from '../../server/store/in_process';
import { openMemoryStore } from '../../server/store/open_store';

export interface InProcessStore {
  engine: StoreEngine;
  host: StoreHost;
  /** Privileged: no rules. Tests seed operator data with it and read back what screens wrote. */
  admin: Firestore;
  /**
   * A player's client: every request carries whatever identity `getIdentity` gives at that moment.
   * `wrap` puts something between the client and its connection (a lag, a record of frames).
   */
  clientFor(getIdentity: () => Identity | null, wrap?: (transport: Transport) => Transport): Firestore;
  /** A client whose requests carry ID tokens that `verifier` turns into identities, as on the server. */
  clientWithTokens(getIdToken: () => Promise<string | null>, verifier: IdentityVerifier): Firestore;
  /** Cuts every client's connection at once, as a network failure would. */
  dropConnections(): void;
  close(): Promise<void>;
}

/**
 * The real store engine on an in-memory database, reached through the same client core and
 * session code as over the network, so logic tests run against true Firestore semantics.
 * `engine` may be one on a file instead, which another engine (the operator's tool) shares.
 */
export function createInProcessStore(engine: StoreEngine = openMemoryStore()): InProcessStore {
  const host = new StoreHost(engine);
  const clients: Firestore[] = [];
  const transports: InProcessTransport[] = [];

  function make(
    getIdToken: () => Promise<string | null>,
    identify: (token: string | null) => Identity | null | Promise<Identity | null>,
    privileged = false,
    wrap: (transport: Transport) => Transport = (t) => t,
  ): Firestore {
    const transport = new InProcessTransport(host, { identify, privileged });
    transports.push(transport);
    const firestore = new Firestore(createClient({ transport: wrap(transport), getIdToken }));
    clients.push(firestore);
    return firestore;
  }

  return {
    engine,
    host,
    admin: make(
      async () => null,
      () => null,
      true,
    ),
    // In the process the identity itself travels as the token: nothing crosses a trust boundary.
    clientFor: (getIdentity, wrap) =>
      make(
        async () => {
          const identity = getIdentity();
          return identity ? JSON.stringify(identity) : null;
        },
        (token) => (token ? (JSON.parse(token) as Identity) : null),
        false,
        wrap,
      ),
    clientWithTokens: (getIdToken, verifier) => make(getIdToken, (token) => verifier.verify(token)),
    dropConnections: () => transports.forEach((t) => t.drop()),
    async close() {
      await Promise.all(clients.map((c) => c._impl.close()));
      host.close();
      engine.close();
    },
  };
}
