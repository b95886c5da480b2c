/** One place found for a position; the registration reads only its country name. */
export interface Placemark {
  country: string;
  isoCountryCode: string;
}

/** Reverse geocoding of a position to the places there, most specific first. */
export interface Geocoding {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export { createOfflineGeocoding } from '@/platform/geocoding/offline';
