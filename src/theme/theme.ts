import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The app's seed: every generated colour derives from it. */
export const SEED_COLOR = 0xffff9700;

/** Colours the screens use exactly, not as generated. */
export const COLORS = {
  orange: '#FF9700',
  toolkitOrange: '#FF9800',
  blue: '#0038A8',
  black: '#000000',
  white: '#FFFFFF',
} as const;

type Rgb = [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function mix(argb: number, towards: number, amount: number): number {
  const [r, g, b] = rgbOf(argb);
  const [tr, tg, tb] = rgbOf(towards);
  const step = (from: number, to: number) => Math.round(from + (to - from) * amount);
  return (0xff << 24) | (step(r, tr) << 16) | (step(g, tg) << 8) | step(b, tb);
}

/** One Ionic colour with the companions the toolkit needs (rgb, contrast, shade, tint). */
function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: hexFromArgb(base),
    [`${prefix}-rgb`]: rgbOf(base).join(', '),
    [`${prefix}-contrast`]: hexFromArgb(contrast),
    [`${prefix}-contrast-rgb`]: rgbOf(contrast).join(', '),
    // Ionic's own companions: 12 % towards black for shade, 10 % towards white for tint.
    [`${prefix}-shade`]: hexFromArgb(mix(base, 0xff000000, 0.12)),
    [`${prefix}-tint`]: hexFromArgb(mix(base, 0xffffffff, 0.1)),
  };
}

/** The light Material 3 scheme from the seed, as the toolkit's CSS variables. */
export function themeVariables(seed: number = SEED_COLOR): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': hexFromArgb(scheme.surface),
    '--ion-text-color': hexFromArgb(scheme.onSurface),
    '--zelno-orange': COLORS.orange.toLowerCase(),
    '--zelno-toolkit-orange': COLORS.toolkitOrange.toLowerCase(),
    '--zelno-blue': COLORS.blue.toLowerCase(),
  };
}

export function themeCss(variables: Record<string, string> = themeVariables()): string {
  const lines = Object.entries(variables).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}
