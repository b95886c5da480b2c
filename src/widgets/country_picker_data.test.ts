/*
 * Checks the start country, the split into sections, the search rules and the lookup by code
 * against the real list, not a fixture.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_COUNTRY, searchCountries, countryByCode } from '@/widgets/country_picker_data';

describe('country picker data', () => {
  it('starts at Bangladesh with its dial code', () => {
    expect(INITIAL_COUNTRY).toEqual({ code: 'BD', name: 'Bangladesh', dialCode: '+880' });
  });

  it('puts the favourites on top and lists them only once', () => {
    const { favourites, others } = searchCountries('');
    // The default favourites name Bangladesh twice, as '+880' and as 'BD'. It still gives one row,
    // because the countries are filtered and not the favourites.
    expect(favourites.map((country) => country.code)).toEqual(['BD']);
    expect(others.some((country) => country.code === 'BD')).toBe(false);
    expect(others.length).toBeGreaterThan(200);
  });

  it.each([
    ['thai', ['TH']],
    ['  INDIA ', ['IN']],
    ['+66', ['TH']],
    ['880', ['BD']],
    ['gb', ['GB']],
  ])('finds %j', (search, codes) => {
    const { favourites, others } = searchCountries(search);
    // Other matches are allowed beside the expected one, since a name matches on any part of it.
    expect([...favourites, ...others].map((country) => country.code)).toEqual(expect.arrayContaining(codes));
  });

  it('finds nothing for a text no country carries', () => {
    const { favourites, others } = searchCountries('zzqx');
    expect([...favourites, ...others]).toEqual([]);
  });

  it('knows a country by its code and not an unknown code', () => {
    expect(countryByCode('TH')?.dialCode).toBe('+66');
    expect(countryByCode('ZZ')).toBeUndefined();
  });
});
