/** One row of a prize list: bet type, straight payout, rumble payout, discount. */
export type PriceRow = readonly [betType: string, straight: string, rumble: string, discount: string];

/** Marks a cell that does not apply to its bet type. */
export const NOT_APPLICABLE = '......';

export const PRICE_TABLE_HEADER: PriceRow = ['Bet Type', 'Straight', 'Rumble', 'Discount'];

/** Headed by the Thai bet types, in the order of the Thai bet forms. */
export const THAI_PRICE_ROWS: readonly PriceRow[] = [
  ['3UP Game', '$1 x 400', '$1 x 80', '20%'],
  ['3UP Single Digit', '$1 x 3', NOT_APPLICABLE, NOT_APPLICABLE],
  ['3UP Total', '$1 x 9', NOT_APPLICABLE, NOT_APPLICABLE],
  ['2UP Direct', '$1 x 70', NOT_APPLICABLE, '5%'],
  ['Down Game', '$1 x 80', NOT_APPLICABLE, '10%'],
  ['Down Single Digit', '$1 x 3', NOT_APPLICABLE, NOT_APPLICABLE],
  ['Down Total', '$1 x 9', NOT_APPLICABLE, NOT_APPLICABLE],
];

export const KALYAN_PRICE_ROWS: readonly PriceRow[] = [
  ['Total', '$1 x 9', NOT_APPLICABLE, NOT_APPLICABLE],
  ['Panel', '$1 x 130', NOT_APPLICABLE, '5%'],
  ['Jor', '@1 x 70', NOT_APPLICABLE, '2%'],
];
