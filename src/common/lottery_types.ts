/**
 * The `lotteryType` of draw results, win records and leaderboard entries: the operator's tool
 * writes it and the screens sort by it, so both take the values from here.
 */
export const THAI_LOTTERY = 'Thai Lottery';
export const KALYAN_LOTTERY = 'Kalyan Lottery';

export type LotteryType = typeof THAI_LOTTERY | typeof KALYAN_LOTTERY;
