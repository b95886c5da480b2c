/** A source of numbers in [0, 1); tests pass a fixed one to pin the drawn number. */
export type RandomSource = () => number;

const LOWEST_NUMBER = 1000;
const NUMBER_COUNT = 9000;

function initial(name: string, fallback: string): string {
  // Array.from splits by code point, so a name starting with an astral character keeps it whole.
  const first = Array.from(name.trim())[0];
  return first === undefined ? fallback : first.toUpperCase();
}

/**
 * A player's public id: two initials and a number from 1000 to 9999. Ids repeat between players
 * with the same initials; the sign-up transaction draws again when the drawn one is taken.
 */
export function generateCustomDocId(
  firstName: string,
  lastName: string,
  random: RandomSource = Math.random,
): string {
  const drawn = Math.min(NUMBER_COUNT - 1, Math.floor(random() * NUMBER_COUNT));
  return `${initial(firstName, 'X')}${initial(lastName, 'Y')}${LOWEST_NUMBER + drawn}`;
}
