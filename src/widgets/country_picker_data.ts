import { countries, type TCountryCode } from 'countries-list';

export interface CountryChoice {
  /** Two-letter code, stored as the player's country when the location gives none. */
  code: string;
  name: string;
  /** "+" and the first calling code, as the phone number is stored with it. */
  dialCode: string;
}

/** Shown above the rest and preselected: given as dial codes or two-letter codes. */
export const FAVOURITE_COUNTRIES = ['+880', 'BD'] as const;
export const INITIAL_COUNTRY_CODE = 'BD';

export const ALL_COUNTRIES: readonly CountryChoice[] = (Object.keys(countries) as TCountryCode[])
  .filter((code) => countries[code].phone.length > 0)
  .map((code) => ({ code, name: countries[code].name, dialCode: `+${countries[code].phone[0]}` }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

export function countryByCode(code: string): CountryChoice | undefined {
  return ALL_COUNTRIES.find((country) => country.code === code);
}

export const INITIAL_COUNTRY: CountryChoice = countryByCode(INITIAL_COUNTRY_CODE)!;

function isFavourite(country: CountryChoice, favourites: readonly string[]): boolean {
  return favourites.includes(country.code) || favourites.includes(country.dialCode);
}

function matches(country: CountryChoice, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  const digits = needle.replace(/^\+/, '');
  return (
    country.name.toLowerCase().includes(needle) ||
    country.code.toLowerCase() === needle ||
    (digits !== '' && /^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits))
  );
}

/** The dialog's two sections for a search text: favourites first, then every other match. */
export function searchCountries(
  search: string,
  favourites: readonly string[] = FAVOURITE_COUNTRIES,
): { favourites: CountryChoice[]; others: CountryChoice[] } {
  const found = ALL_COUNTRIES.filter((country) => matches(country, search));
  return {
    favourites: found.filter((country) => isFavourite(country, favourites)),
    others: found.filter((country) => !isFavourite(country, favourites)),
  };
}
