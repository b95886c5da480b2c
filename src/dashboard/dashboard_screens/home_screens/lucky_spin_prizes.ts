/** One slice of the wheel: what it shows, and whether the draw may land on it. */
export interface PrizeSlice {
  symbol: string;
  label: string;
  drawable: boolean;
}

/** The slices in wheel order; a slice's index is its place here and what the wheel is sent. */
export const PRIZE_SLICES: readonly PrizeSlice[] = [
  { symbol: '🔄', label: 'Try Again', drawable: true },
  { symbol: '', label: '$100', drawable: false },
  { symbol: '', label: '$500', drawable: false },
  { symbol: '', label: '$10', drawable: true },
  { symbol: '', label: '5% Bonus', drawable: true },
  { symbol: '', label: '$5', drawable: true },
  { symbol: '', label: '$2', drawable: true },
];

/** The indices the draw chooses among, each with the same chance. */
export function drawCandidates(): number[] {
  return PRIZE_SLICES.flatMap((slice, index) => (slice.drawable ? [index] : []));
}

/** A uniformly random 32-bit word from the platform's cryptographic generator. */
export function secureRandomWord(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

const WORDS = 2 ** 32;

/**
 * One candidate with the same chance for each. Words from the top of the range that would favour
 * the first candidates (the remainder of 2^32 by the count) are drawn again.
 */
export function drawPrizeIndex(randomWord: () => number = secureRandomWord): number {
  const candidates = drawCandidates();
  const limit = WORDS - (WORDS % candidates.length);
  for (;;) {
    const word = randomWord();
    if (word < limit) return candidates[word % candidates.length];
  }
}

/** The text the reward is read from: the last line of the slice's content. */
export function prizeLabel(slice: PrizeSlice): string {
  return slice.label !== '' ? slice.label : slice.symbol;
}

const DOLLARS = /\$(\d+(?:\.\d{1,2})?)/;

/**
 * What a label is worth: the dollar amount it names, or for a bonus 5 % of the balance held,
 * not rounded; anything else is worth nothing.
 */
export function rewardFor(label: string, balance: number): number {
  const amount = DOLLARS.exec(label);
  if (amount) return Number(amount[1]);
  if (label.toLowerCase().includes('bonus')) return 0.05 * balance;
  return 0;
}
