import type { Location, LocationPermission, Position, PositionOptions } from '@/platform/location';

/** The parts of the browser's APIs this adapter touches, so tests can hand in their own. */
export interface BrowserLocationApis {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

export class LocationError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'position-unavailable' | 'timeout' | 'unsupported',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

const errorCodes = { 1: 'permission-denied', 2: 'position-unavailable', 3: 'timeout' } as const;

function toLocationError(error: GeolocationPositionError): LocationError {
  const code = errorCodes[error.code as 1 | 2 | 3] ?? 'position-unavailable';
  return new LocationError(code, error.message || code);
}

function readPosition(geolocation: Geolocation, highAccuracy: boolean): Promise<Position> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(toLocationError(error)),
      // No time limit of our own: the browser's own wait applies, as the phone's would.
      { enableHighAccuracy: highAccuracy, maximumAge: 0 },
    );
  });
}

/**
 * The browser has no separate "location service" switch; without the Geolocation API the service
 * counts as off. Its "prompt" state counts as not yet granted, so the caller asks once; its
 * "denied" is permanent for the page, so the caller does not ask again.
 */
export function createBrowserLocation(apis: BrowserLocationApis = globalThis.navigator ?? {}): Location {
  const { geolocation, permissions } = apis;

  async function checkPermission(): Promise<LocationPermission> {
    if (!geolocation) return 'deniedForever';
    if (!permissions) return 'unableToDetermine';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  return {
    isLocationServiceEnabled: async () => geolocation !== undefined,
    checkPermission,
    async requestPermission() {
      if (!geolocation) return 'deniedForever';
      // The web asks for the permission only through a position request.
      try {
        await readPosition(geolocation, false);
        return 'whileInUse';
      } catch (error) {
        if (error instanceof LocationError && error.code === 'permission-denied') return 'deniedForever';
        return checkPermission();
      }
    },
    async getCurrentPosition(options: PositionOptions) {
      if (!geolocation) throw new LocationError('unsupported', 'Location is not available on this device');
      return readPosition(geolocation, options.highAccuracy);
    },
  };
}
