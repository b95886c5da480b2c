/*
 * Turns vector shapes into PNG files with zlib as the only dependency. A shape is a predicate that
 * tells whether a point lies inside it, so shapes combine by plain boolean logic. The renderer
 * asks the predicates at sub-pixel points, blends the colours of the layers that answer yes and
 * hands the averaged pixels to the encoder. The encoder wraps them in length-prefixed, checksummed
 * chunks. Nothing is kept between calls except the checksum table, built once at load.
 */
import { deflateSync } from 'node:zlib';

/** A shape in unit coordinates: x and y from 0 (left, top) to 1 (right, bottom) of the image. */
export type Shape = (x: number, y: number) => boolean;
export type Rgba = [number, number, number, number];
export interface Layer {
  shape: Shape;
  color: Rgba;
}

/**
 * Needs six hex digits, since a short form is not expanded: '#ff8000' gives 255, 128, 0, but
 * '#fff' is read as 0x000fff and gives 0, 15, 255.
 */
export function hex(color: string, alpha = 255): Rgba {
  const value = parseInt(color.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The band lies inward from r. The width must not exceed r, because circle squares its radius and
 * a negative one would cut a hole again.
 */
export const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const outer = circle(cx, cy, r);
  const inner = circle(cx, cy, r - width);
  return (x, y) => outer(x, y) && !inner(x, y);
};

export const rect =
  (x0: number, y0: number, x1: number, y1: number, radius = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // How far the point lies beyond the rectangle shrunk by the radius; 0 along the straight
    // edges, so only corners are rounded. With corner (0, 0) and radius 0.2, the point (0.05,
    // 0.05) gives 0.15 both ways, and 0.045 > 0.04 leaves it outside.
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };

/** A convex or concave polygon, by the even-odd rule. */
export const polygon =
  (...points: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    // j trails i and starts at the last point, which closes the outline.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An edge counts only when its ends lie on different sides of y. That skips horizontal
      // edges, so the division never meets a zero, and a shared vertex is not counted twice.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** A thick line segment with round ends. */
export const line =
  (x0: number, y0: number, x1: number, y1: number, width: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Position of the nearest point along the segment; clamping to 0..1 is what rounds the ends.
    // The two end points must differ, or 0/0 gives NaN and nothing is drawn.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - (x0 + t * dx)) ** 2 + (y - (y0 + t * dy)) ** 2 <= (width / 2) ** 2;
  };

/** A pie slice of a circle between two angles (radians, clockwise from the right). */
export const sector =
  (cx: number, cy: number, r: number, from: number, to: number): Shape =>
  (x, y) => {
    if (!circle(cx, cy, r)(x, y)) return false;
    let angle = Math.atan2(y - cy, x - cx);
    // atan2 answers from -π to π; the shift makes it 0 to 2π. A slice across the rightward axis
    // therefore has to be split in two.
    if (angle < 0) angle += Math.PI * 2;
    return angle >= from && angle < to;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

export const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

/** Draws the layers, in order, with 4x4 supersampling for smooth edges; `aspect` is width / height. */
export function render(width: number, height: number, layers: Layer[]): Buffer {
  const samples = 4;
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = (px + (sx + 0.5) / samples) / width;
          const y = (py + (sy + 0.5) / samples) / height;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue;
            const [lr, lg, lb, la] = layer.color;
            const alpha = la / 255;
            // Source-over blending on premultiplied values: later layers cover earlier ones.
            cr = lr * alpha + cr * (1 - alpha);
            cg = lg * alpha + cg * (1 - alpha);
            cb = lb * alpha + cb * (1 - alpha);
            ca = alpha + ca * (1 - alpha);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = samples * samples;
      const offset = (py * width + px) * 4;
      // Colours were accumulated premultiplied; PNG wants them straight.
      const coverage = a / n;
      // If opaque red covers 8 of 16 samples, r is 2040 and coverage 0.5, so red stays 255 while
      // alpha becomes 128. The zero check avoids dividing by nothing.
      pixels[offset] = coverage > 0 ? Math.round(r / n / coverage) : 0;
      pixels[offset + 1] = coverage > 0 ? Math.round(g / n / coverage) : 0;
      pixels[offset + 2] = coverage > 0 ? Math.round(b / n / coverage) : 0;
      pixels[offset + 3] = Math.round(coverage * 255);
    }
  }
  return encodePng(width, height, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // PNG puts a filter byte before each row, 0 meaning unfiltered. For a width of 2 a row takes 9
  // bytes, so the second row's pixels start at byte 10.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
