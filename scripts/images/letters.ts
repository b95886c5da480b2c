import { rect, union, type Shape } from './raster';

/** A blocky 5 by 7 alphabet of our own, enough for the badges' initials. */
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01111', '10000', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  W: ['10001', '10001', '10001', '10101', '10101', '11011', '10001'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  $: ['00100', '01111', '10100', '01110', '00101', '11110', '00100'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
};

/**
 * The text centred on (cx, cy), `height` tall in unit coordinates. `aspect` is the image's
 * width over its height, so letters keep their shape on wide images.
 */
export function text(value: string, cx: number, cy: number, height: number, aspect = 1): Shape {
  const cell = height / 7;
  const cellX = cell / aspect;
  const advance = 6 * cellX;
  const width = value.length * advance - cellX;
  const left = cx - width / 2;
  const top = cy - height / 2;
  const cells: Shape[] = [];
  [...value].forEach((char, index) => {
    const glyph = GLYPHS[char.toUpperCase()];
    if (!glyph) throw new Error(`No glyph for "${char}"`);
    glyph.forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit !== '1') return;
        const x0 = left + index * advance + x * cellX;
        const y0 = top + y * cell;
        // A hair of overlap, so neighbouring cells join without seams.
        cells.push(rect(x0 - cellX * 0.02, y0 - cell * 0.02, x0 + cellX * 1.02, y0 + cell * 1.02));
      });
    });
  });
  return union(...cells);
}
