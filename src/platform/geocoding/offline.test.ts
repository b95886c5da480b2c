/*
 * Checks offline geocoding against the real border dataset: known positions, open sea and invalid
 * input.
 */
import { describe, expect, it } from 'vitest';
import { createOfflineGeocoding } from '@/platform/geocoding';

describe('offline reverse geocoding', () => {
  const geocoding = createOfflineGeocoding();

  // Puerto Rico pins the territory level of the lookup: it must come back under its own code, PR.
  it.each([
    [23.8103, 90.4125, 'Bangladesh', 'BD'],
    [13.7563, 100.5018, 'Thailand', 'TH'],
    [18.4655, -66.1057, 'Puerto Rico', 'PR'],
    [51.5074, -0.1278, 'United Kingdom', 'GB'],
  ])('places %d, %d in %s', async (latitude, longitude, country, isoCountryCode) => {
    await expect(geocoding.placemarkFromCoordinates(latitude, longitude)).resolves.toEqual([
      { country, isoCountryCode },
    ]);
  });

  it('lists no place in the open sea', async () => {
    await expect(geocoding.placemarkFromCoordinates(-40, -120)).resolves.toEqual([]);
  });

  // The method is async, so its RangeError arrives as a rejection rather than a synchronous throw.
  it('refuses coordinates that are not numbers', async () => {
    await expect(geocoding.placemarkFromCoordinates(Number.NaN, 90)).rejects.toThrow('Invalid coordinates');
  });
});
