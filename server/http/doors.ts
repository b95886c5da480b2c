import type { IncomingMessage } from 'node:http';
import { cameThroughProxy, clientAddress } from './forwarding';
import { isLoopbackPeer } from './loopback';
import { isPublicBeyondLoopback, type Deployment } from '../settings/deployment';
import { loopbackOrigin } from '../settings/settings_module';

/**
 * How a request reached the backend, for every module that answers one: who the client is, by
 * which address the app reached us, and where mail links point.
 */
export interface Doors {
  /** The listening address, e.g. http://127.0.0.1:8080. */
  readonly listenUrl: string;
  readonly deployment: Deployment;
  /** The origin mail links name: the public address when the settings give one. */
  linkBase(): string;
  /** The address the bounds count this request by. */
  clientAddress(req: IncomingMessage): string;
  throughProxy(req: IncomingMessage): boolean;
  /** The origin the app used to reach this backend, or null when the request named another site. */
  appOrigin(req: IncomingMessage): string | null;
  /** Whether this request may read the outbox: a direct one from this machine, under a loopback name. */
  onThisMachine(req: IncomingMessage): boolean;
}

/** The Host header's name and port as a URL of `scheme` writes them (its default port left out). */
function hostOf(hostHeader: string | undefined, scheme: string): string | null {
  if (!hostHeader) return null;
  try {
    return new URL(`${scheme}//${hostHeader}`).host;
  } catch {
    return null;
  }
}

export function createDoors(listenUrl: string, deployment: Deployment): Doors {
  const { publicUrl, trustedProxies } = deployment;
  const throughProxy = (req: IncomingMessage) => cameThroughProxy(req, trustedProxies);
  return {
    listenUrl,
    deployment,
    linkBase: () => publicUrl ?? listenUrl,
    clientAddress: (req) => clientAddress(req, trustedProxies),
    throughProxy,
    appOrigin(req) {
      const own = loopbackOrigin(req.headers.host, listenUrl);
      if (publicUrl === null) return own;
      const publicHost = new URL(publicUrl);
      if (hostOf(req.headers.host, publicHost.protocol) === publicHost.host) return publicUrl;
      // A proxy that passes on its own loopback name still serves the phones at the public one.
      return own !== null && throughProxy(req) ? publicUrl : own;
    },
    onThisMachine(req) {
      return (
        !isPublicBeyondLoopback(deployment) &&
        isLoopbackPeer(req.socket.remoteAddress) &&
        !throughProxy(req) &&
        loopbackOrigin(req.headers.host, listenUrl) !== null
      );
    },
  };
}
