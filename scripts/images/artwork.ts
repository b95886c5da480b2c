/*
 * Describes pictures as data: each one is a file name, a pixel size and a stack of coloured
 * shapes, and nothing is rasterised here. Small builders combine shapes in unit coordinates, with
 * (0, 0) at the top left and y growing downwards, and paint turns each shape into a layer. Two
 * exported lists then pair those stacks with their files. Everything is built while the module
 * loads, so a label holding a character without a glyph makes the import itself throw.
 */
import { text } from './letters';
import {
  circle,
  hex,
  line,
  minus,
  polygon,
  rect,
  ring,
  sector,
  union,
  type Layer,
  type Shape,
} from './raster';

/**
 * Shapes are placed in fractions of the image, not pixels, so one stack of layers serves several
 * sizes, as the logo does at 192 and 512. Order in layers matters: backgrounds come first and
 * later layers cover them.
 */
export interface Artwork {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

const ORANGE = '#FF9700';
const BLUE = '#0038A8';
const WHITE = '#FFFFFF';
const BLACK = '#111111';
const GOLD = '#FFC533';
const GREEN = '#1E9E4A';
const RED = '#D62D2D';

/**
 * Alpha runs up to 255, which is opaque and the default; the banner passes 40 for its faint
 * circles, about 16 percent.
 */
const paint = (shape: Shape, color: string, alpha = 255): Layer => ({ shape, color: hex(color, alpha) });

/** A round badge with a symbol on it: the app's look for tiles and lists. */
const badge = (background: string, ...symbol: Layer[]): Layer[] => [
  paint(circle(0.5, 0.5, 0.48), background),
  ...symbol,
];

/** A rounded square badge holding initials: our own mark for a payment method or an app. */
const initials = (background: string, letters: string, color = WHITE, size = 0.3): Layer[] => [
  paint(rect(0.04, 0.04, 0.96, 0.96, 0.2), background),
  paint(text(letters, 0.5, 0.5, size), color),
];

/**
 * The shoulders are a circle with its lower half cut away by a rectangle that starts at the
 * circle's centre. With cy 0.5 and scale 1 the head spans y 0.24 to 0.48 and the shoulders 0.52 to
 * 0.76, leaving a gap of 0.04 as the neck.
 */
const person = (cx: number, cy: number, scale: number): Shape =>
  union(
    circle(cx, cy - 0.14 * scale, 0.12 * scale),
    minus(circle(cx, cy + 0.26 * scale, 0.24 * scale), rect(0, cy + 0.26 * scale, 1, 1)),
  );

/**
 * The roof reaches down to 0.48 while the walls start at 0.46, so the two overlap and no seam
 * shows between them.
 */
const house = union(polygon([0.5, 0.14], [0.88, 0.48], [0.12, 0.48]), rect(0.22, 0.46, 0.78, 0.86));
/**
 * Ends at 0.86, level with the foot of the walls, so cutting it out of the house leaves an opening
 * down to the ground.
 */
const door = rect(0.43, 0.62, 0.57, 0.86);

/**
 * Both directions stay above y 0.7, where the tray's floor begins: the upward shaft ends at 0.62
 * and the downward tip at 0.66. Moving either lower would merge it with the tray, since they are
 * joined into one black shape.
 */
const arrow = (up: boolean): Shape =>
  up
    ? union(polygon([0.5, 0.1], [0.78, 0.4], [0.22, 0.4]), rect(0.42, 0.36, 0.58, 0.62))
    : union(polygon([0.5, 0.66], [0.78, 0.36], [0.22, 0.36]), rect(0.42, 0.1, 0.58, 0.4));
/**
 * The side walls run down to 0.84 like the floor, so the three rectangles join into one
 * open-topped tray.
 */
const tray = union(
  rect(0.14, 0.7, 0.86, 0.84, 0.03),
  rect(0.14, 0.56, 0.26, 0.84, 0.03),
  rect(0.74, 0.56, 0.86, 0.84, 0.03),
);

/**
 * A three by three grid: centres are 0.24 apart and each dot is 0.17 across, which leaves 0.07
 * between neighbours.
 */
const dots = union(...[0.26, 0.5, 0.74].flatMap((y) => [0.26, 0.5, 0.74].map((x) => circle(x, y, 0.085))));

/**
 * The black rim is what separates the white face from the white sheet it partly covers in the
 * history icons.
 */
const clockBadge = (cx: number, cy: number): Layer[] => [
  paint(circle(cx, cy, 0.15), WHITE),
  paint(ring(cx, cy, 0.15, 0.03), BLACK),
  paint(line(cx, cy, cx, cy - 0.09, 0.03), BLACK),
  paint(line(cx, cy, cx + 0.07, cy, 0.03), BLACK),
];
/**
 * The letters and the two text lines take the background's colour, so they look punched through
 * the white sheet. The clock comes last because it overlaps the sheet's right edge at 0.68.
 */
const history = (background: string, letters: string): Layer[] => [
  ...badge(background),
  paint(rect(0.24, 0.2, 0.68, 0.8, 0.05), WHITE),
  paint(text(letters, 0.46, 0.34, 0.1), background),
  paint(union(rect(0.31, 0.48, 0.61, 0.52), rect(0.31, 0.58, 0.55, 0.62)), background),
  ...clockBadge(0.68, 0.7),
];

/**
 * Every part scales with r: at 0.4 the inner ring has radius 0.32 and the dollar sign is 0.4 tall.
 */
const coin = (cx: number, cy: number, r: number): Layer[] => [
  paint(circle(cx, cy, r), GOLD),
  paint(ring(cx, cy, r * 0.8, r * 0.1), '#E0A100'),
  paint(text('$', cx, cy, r * 1.0), '#8A5A00'),
];

/**
 * Ten corners alternate between the outer radius and 0.45 of it, giving five points. For r 0.34
 * the inner corners lie 0.153 from the centre.
 */
const star = (cx: number, cy: number, r: number): Shape => {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < 10; i += 1) {
    // Starts at minus 90 degrees, which is straight up because y grows downwards, then turns 36
    // degrees per corner; the first corner is therefore (cx, cy - r).
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.45;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return polygon(...points);
};

/**
 * The cup is a half disc under a rectangle, overlapping by 0.02 at y 0.36 to 0.38, and the stem
 * starts inside the disc for the same reason. The handle rings are centred close to the cup's
 * sides, so their inner halves vanish into it.
 */
const trophy = union(
  minus(circle(0.5, 0.36, 0.22), rect(0, 0, 1, 0.36)),
  rect(0.28, 0.2, 0.72, 0.38),
  rect(0.45, 0.56, 0.55, 0.7),
  rect(0.34, 0.7, 0.66, 0.8, 0.02),
  ring(0.27, 0.34, 0.09, 0.04),
  ring(0.73, 0.34, 0.09, 0.04),
);

/**
 * Eight slices of 45 degrees alternate two colours; the count must stay even, or the last slice
 * would match the first beside it.
 */
const wheel: Layer[] = [
  paint(circle(0.5, 0.5, 0.46), '#5A2D00'),
  ...Array.from({ length: 8 }, (_, i) =>
    paint(sector(0.5, 0.5, 0.42, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4), i % 2 === 0 ? ORANGE : GOLD),
  ),
  paint(circle(0.5, 0.5, 0.08), WHITE),
  paint(polygon([0.5, 0.02], [0.58, 0.14], [0.42, 0.14]), RED),
];

/**
 * Two corners of the tail lie inside the circle and only the tip at (0.16, 0.88) sticks out, so
 * bubble and tail read as one outline.
 */
const chat: Shape = union(circle(0.5, 0.46, 0.34), polygon([0.22, 0.62], [0.16, 0.88], [0.42, 0.74]));

const banner = (from: string, to: string, title: string): Layer[] => {
  // Must match the width and height given to the banner entries, since the circles and the title
  // are corrected by it.
  const aspect = 1200 / 500;
  const stripes = Array.from({ length: 12 }, (_, i) => {
    // Each stripe is 100 pixels wide at 1200, plus about one pixel of overlap that the next stripe
    // paints over, so rounding leaves no gap.
    const t = i / 12;
    return paint(rect(t, 0, t + 1 / 12 + 0.001, 1), i % 2 === 0 ? from : to, 255);
  });
  // Multiplying x by the aspect measures both axes in image heights. A radius of 0.25 is then 125
  // pixels each way; uncorrected, it would stretch to 300 pixels across.
  return [
    ...stripes,
    paint((x, y) => circle(0.12 * aspect, 0.2, 0.25)(x * aspect, y), WHITE, 40),
    paint((x, y) => circle(0.85 * aspect, 0.8, 0.35)(x * aspect, y), WHITE, 40),
    paint(text(title, 0.5, 0.45, 0.24, aspect), WHITE),
    paint(rect(0.38, 0.66, 0.62, 0.72, 0.01), WHITE, 200),
  ];
};

/**
 * Paints nothing outside its disc of radius 0.47, which is why the app icons put a full orange
 * square beneath it.
 */
const logo: Layer[] = [
  paint(circle(0.5, 0.5, 0.47), BLACK),
  paint(ring(0.5, 0.5, 0.43, 0.03), ORANGE),
  paint(text('Z', 0.5, 0.44, 0.4), ORANGE),
  paint(text('ZELNO', 0.5, 0.76, 0.09), WHITE),
];

/**
 * Always square, so circles stay round and text can keep its default aspect of 1.
 */
const icon = (file: string, layers: Layer[], size = 256): Artwork => ({
  file,
  width: size,
  height: size,
  layers,
});

/** Every image the screens name, under its name. */
export const ARTWORK: Artwork[] = [
  icon('new_logo.png', logo, 512),
  icon(
    'agent.png',
    badge(GREEN, paint(person(0.5, 0.52, 1), WHITE), paint(ring(0.5, 0.36, 0.17, 0.035), WHITE)),
  ),
  icon(
    'bank.png',
    badge(
      BLUE,
      paint(
        union(
          polygon([0.5, 0.18], [0.82, 0.36], [0.18, 0.36]),
          rect(0.22, 0.7, 0.78, 0.78),
          ...[0.28, 0.44, 0.56, 0.72].map((x) => rect(x - 0.04, 0.4, x + 0.04, 0.68)),
        ),
        WHITE,
      ),
    ),
  ),
  { file: 'banner.png', width: 1200, height: 500, layers: banner(ORANGE, '#FF8A00', 'ZELNO') },
  { file: 'banner1.png', width: 1200, height: 500, layers: banner(BLUE, '#0A4BC8', 'ZELNO') },
  icon('binance.png', initials('#F3BA2F', 'BN', BLACK)),
  icon('bkash.png', initials('#C8246C', 'BK')),
  icon('card.png', [
    paint(rect(0.06, 0.2, 0.94, 0.8, 0.08), BLUE),
    paint(rect(0.06, 0.32, 0.94, 0.42), BLACK),
    paint(rect(0.14, 0.56, 0.4, 0.66, 0.02), GOLD),
    paint(rect(0.5, 0.6, 0.84, 0.66, 0.02), WHITE, 200),
  ]),
  icon('customer.png', badge(ORANGE, paint(person(0.5, 0.5, 1), WHITE))),
  icon('default.png', [
    paint(rect(0.04, 0.04, 0.96, 0.96, 0.1), '#9E9E9E'),
    paint(polygon([0.12, 0.82], [0.4, 0.42], [0.6, 0.7], [0.72, 0.56], [0.88, 0.82]), WHITE),
    paint(circle(0.7, 0.3, 0.09), WHITE),
  ]),
  icon('depos.png', [
    ...coin(0.5, 0.5, 0.4),
    paint(circle(0.76, 0.76, 0.16), GREEN),
    paint(union(rect(0.7, 0.74, 0.82, 0.78), rect(0.74, 0.7, 0.78, 0.82)), WHITE),
  ]),
  icon('deposit.png', [paint(union(arrow(false), tray), BLACK)]),
  icon('deposithistory.png', history(GREEN, '$')),
  icon(
    'exit.png',
    badge(
      RED,
      paint(minus(rect(0.26, 0.24, 0.56, 0.76, 0.03), rect(0.32, 0.3, 0.5, 0.7)), WHITE),
      paint(union(rect(0.44, 0.46, 0.7, 0.54), polygon([0.8, 0.5], [0.66, 0.36], [0.66, 0.64])), WHITE),
    ),
  ),
  icon('home.png', [paint(minus(house, door), BLACK)]),
  icon('imo.png', [
    paint(rect(0.04, 0.04, 0.96, 0.96, 0.22), '#2A7BE4'),
    paint(chat, WHITE),
    paint(text('IMO', 0.5, 0.46, 0.16), '#2A7BE4'),
  ]),
  icon(
    'kalyan.png',
    badge(
      BLUE,
      paint(circle(0.36, 0.4, 0.14), ORANGE),
      paint(circle(0.64, 0.4, 0.14), GOLD),
      paint(circle(0.5, 0.64, 0.14), WHITE),
      paint(text('K', 0.5, 0.64, 0.12), BLUE),
    ),
  ),
  icon('kalyanhistory.png', history(BLUE, 'K')),
  icon('luckyspin.png', wheel),
  icon('more.png', [paint(dots, BLACK)]),
  icon('nogo.png', initials('#F26522', 'NG')),
  icon('p2phistory.png', history(ORANGE, 'P')),
  icon(
    'p2ptransfer.png',
    badge(
      ORANGE,
      paint(union(rect(0.24, 0.34, 0.64, 0.42), polygon([0.78, 0.38], [0.62, 0.26], [0.62, 0.5])), WHITE),
      paint(union(rect(0.36, 0.58, 0.76, 0.66), polygon([0.22, 0.62], [0.38, 0.5], [0.38, 0.74])), WHITE),
    ),
  ),
  icon('profile.png', badge(BLUE, paint(person(0.5, 0.52, 1.1), WHITE))),
  icon(
    'results.png',
    badge(
      GREEN,
      paint(rect(0.28, 0.22, 0.72, 0.8, 0.05), WHITE),
      paint(union(line(0.36, 0.42, 0.44, 0.5, 0.05), line(0.44, 0.5, 0.62, 0.32, 0.05)), GREEN),
    ),
  ),
  icon('rocket.png', initials('#8C1D82', 'RK')),
  icon('thai.png', badge(RED, paint(circle(0.5, 0.5, 0.3), WHITE), paint(text('TH', 0.5, 0.5, 0.16), RED))),
  icon('thaihistory.png', history(RED, 'T')),
  icon('upay.png', initials('#0A5FB4', 'UP', '#FFD200')),
  icon('whatsapp.png', [
    paint(circle(0.5, 0.5, 0.48), GREEN),
    paint(chat, WHITE),
    paint(text('WA', 0.5, 0.46, 0.16), GREEN),
  ]),
  icon('win.png', badge(GOLD, paint(star(0.5, 0.52, 0.34), WHITE))),
  icon('winner.png', badge(ORANGE, paint(trophy, GOLD), paint(star(0.5, 0.36, 0.1), WHITE))),
  icon(
    'winnerlist.png',
    badge(
      BLUE,
      paint(
        union(rect(0.18, 0.56, 0.38, 0.8), rect(0.4, 0.42, 0.6, 0.8), rect(0.62, 0.62, 0.82, 0.8)),
        WHITE,
      ),
      paint(text('1', 0.5, 0.56, 0.12), BLUE),
      paint(star(0.5, 0.28, 0.08), GOLD),
    ),
  ),
  icon(
    'winprize.png',
    badge(
      RED,
      paint(union(rect(0.26, 0.44, 0.74, 0.8, 0.03), rect(0.22, 0.34, 0.78, 0.46, 0.03)), GOLD),
      paint(
        union(rect(0.46, 0.34, 0.54, 0.8), ring(0.42, 0.28, 0.07, 0.03), ring(0.58, 0.28, 0.07, 0.03)),
        RED,
      ),
    ),
  ),
  icon('witdraww.png', [
    ...coin(0.5, 0.5, 0.4),
    paint(circle(0.76, 0.76, 0.16), RED),
    paint(rect(0.7, 0.74, 0.82, 0.78), WHITE),
  ]),
  icon('withdraw.png', [paint(union(arrow(true), tray), BLACK)]),
  icon('youtube.png', [
    paint(circle(0.5, 0.5, 0.48), RED),
    paint(polygon([0.4, 0.32], [0.7, 0.5], [0.4, 0.68]), WHITE),
  ]),
];

/** The installable app's icons: the logo on the orange theme; the maskable one keeps a safe margin. */
export const APP_ICONS: Artwork[] = [
  { file: 'icon-192.png', width: 192, height: 192, layers: [paint(rect(0, 0, 1, 1), ORANGE), ...logo] },
  { file: 'icon-512.png', width: 512, height: 512, layers: [paint(rect(0, 0, 1, 1), ORANGE), ...logo] },
  {
    file: 'icon-512-maskable.png',
    width: 512,
    height: 512,
    layers: [
      paint(rect(0, 0, 1, 1), ORANGE),
      ...logo.map((layer) => ({
        ...layer,
        // Shrinks the logo to 70 percent about the centre by mapping each image point back to a
        // logo point: x 0.15 reads the logo at 0, and x 0.5 stays put. The disc's radius drops
        // from 0.47 to 0.329, while the orange square is left unscaled and still fills the
        // corners.
        shape: (x: number, y: number) => layer.shape((x - 0.5) / 0.7 + 0.5, (y - 0.5) / 0.7 + 0.5),
      })),
    ],
  },
];
