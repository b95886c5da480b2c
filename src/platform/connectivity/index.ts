/** The phone's current connection types; `none` alone means offline. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType[]>;
}

export function isOffline(types: readonly ConnectionType[]): boolean {
  return types.length > 0 && types.every((type) => type === 'none');
}

/** The parts of `navigator` this check reads; the Network Information API is missing on many browsers. */
export interface NetworkNavigator {
  onLine: boolean;
  connection?: { type?: string };
}

const NETWORK_TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

export function connectionTypesOf(nav: NetworkNavigator): ConnectionType[] {
  if (!nav.onLine) return ['none'];
  const reported = nav.connection?.type;
  // Online but not saying how: some connection other than the named ones.
  const type = reported ? (NETWORK_TYPES[reported] ?? 'other') : 'other';
  return [type === 'none' ? 'other' : type];
}

export function createBrowserConnectivity(nav: () => NetworkNavigator = () => navigator): Connectivity {
  return { checkConnectivity: async () => connectionTypesOf(nav()) };
}
