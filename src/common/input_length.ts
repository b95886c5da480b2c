const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Characters as the player sees them, so an accented letter or an emoji counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _segment of graphemes.segment(text)) count += 1;
  return count;
}

function firstCharacters(text: string, limit: number): string {
  let result = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) break;
    result += segment;
    count += 1;
  }
  return result;
}

/**
 * The length limit of a bet-number field: at the limit a longer input is not taken at
 * all; below it an input that would overshoot (a paste) keeps its first characters.
 */
export function limitLength(previous: string, next: string, limit: number): string {
  if (characterCount(next) <= limit) return next;
  if (characterCount(previous) === limit) return previous;
  return firstCharacters(next, limit);
}
