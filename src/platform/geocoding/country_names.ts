import { countries, type TCountryCode } from 'countries-list';

/** The English name of a two-letter country code, or undefined for a code the dataset lacks. */
export function countryName(code: string): string | undefined {
  return Object.hasOwn(countries, code) ? countries[code as TCountryCode].name : undefined;
}
