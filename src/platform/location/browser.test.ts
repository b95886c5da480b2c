import { describe, expect, it } from 'vitest';
import { createBrowserLocation, LocationError } from '@/platform/location/browser';

type Outcome = { latitude: number; longitude: number } | { errorCode: 1 | 2 | 3 };

/** A stand-in for the browser's Geolocation API: a device, not the store. */
function fakeGeolocation(outcome: Outcome, calls: PositionOptions[] = []): Geolocation {
  return {
    getCurrentPosition(success, failure, options) {
      calls.push(options ?? {});
      if ('errorCode' in outcome) {
        failure?.({ code: outcome.errorCode, message: 'refused' } as GeolocationPositionError);
      } else {
        success({ coords: outcome, timestamp: 0 } as unknown as GeolocationPosition);
      }
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

const permissionsIn = (state: PermissionState) => ({
  query: async () => ({ state }) as PermissionStatus,
});

describe('browser location', () => {
  it('counts the service as off where the page has no Geolocation API', async () => {
    const location = createBrowserLocation({});
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await expect(
      location.getCurrentPosition({ highAccuracy: true, distanceFilter: 0 }),
    ).rejects.toBeInstanceOf(LocationError);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %s as %s', async (state, permission) => {
    const location = createBrowserLocation({
      geolocation: fakeGeolocation({ latitude: 1, longitude: 2 }),
      permissions: permissionsIn(state),
    });
    expect(await location.checkPermission()).toBe(permission);
  });

  it.each([
    [{ latitude: 1, longitude: 2 }, 'whileInUse'],
    [{ errorCode: 1 }, 'deniedForever'],
  ] as const)(
    'asks for the permission through a position request (%j gives %s)',
    async (outcome, permission) => {
      const location = createBrowserLocation({
        geolocation: fakeGeolocation(outcome),
        permissions: permissionsIn('prompt'),
      });
      expect(await location.requestPermission()).toBe(permission);
    },
  );

  it('asks for a fresh, high-accuracy position and hands back its coordinates', async () => {
    const calls: PositionOptions[] = [];
    const location = createBrowserLocation({
      geolocation: fakeGeolocation({ latitude: 23.8, longitude: 90.4 }, calls),
    });
    await expect(location.getCurrentPosition({ highAccuracy: true, distanceFilter: 0 })).resolves.toEqual({
      latitude: 23.8,
      longitude: 90.4,
    });
    expect(calls).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it('turns a failed position request into a coded error', async () => {
    const location = createBrowserLocation({ geolocation: fakeGeolocation({ errorCode: 3 }) });
    await expect(
      location.getCurrentPosition({ highAccuracy: true, distanceFilter: 0 }),
    ).rejects.toMatchObject({
      code: 'timeout',
    });
  });
});
