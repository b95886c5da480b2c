/** Permission states as the registration reads them; the browser's three map onto these. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** Metres a position must move before a stream reports it again; one-shot reads ignore it. */
  distanceFilter: number;
}

/** The device location with its permission. */
export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

export { createBrowserLocation } from '@/platform/location/browser';
