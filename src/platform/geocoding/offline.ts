import type { Geocoding, Placemark } from '@/platform/geocoding';
import { countryName } from '@/platform/geocoding/country_names';

/**
 * Reverse geocoding without a network: country borders from a kept dataset, loaded on first use
 * because the borders are large and only registration needs them.
 */
export function createOfflineGeocoding(): Geocoding {
  return {
    async placemarkFromCoordinates(latitude, longitude) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new RangeError(`Invalid coordinates: ${latitude}, ${longitude}`);
      }
      const { iso1A2Code } = await import('@rapideditor/country-coder');
      // The dataset takes positions as [longitude, latitude].
      const code = iso1A2Code([longitude, latitude], { level: 'territory' });
      const name = code ? countryName(code) : undefined;
      const places: Placemark[] = code && name ? [{ country: name, isoCountryCode: code }] : [];
      return places;
    },
  };
}
