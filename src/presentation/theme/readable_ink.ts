import type { Theme } from '@mui/material/styles';

// A status colour (green for profit, red for loss, amber for a warning) is bright enough for
// an icon or a bar but too pale for text on a white card, and too deep on a dark one. As a
// text ink it is moved toward black (light themes) or white (dark themes), keeping its hue,
// just far enough to stand 4.5:1 on every surface a screen puts it on, its own tint included.

const AA = 4.5;
// Tints of a status colour behind its own text go up to this much of the colour.
const TINT = 0.25;

type Rgb = [number, number, number];

function parse(colour: string): Rgb {
  const hex = colour.trim().replace(/^#/, '');
  if (/^[0-9a-f]{6}$/i.test(hex)) return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
  if (/^[0-9a-f]{3}$/i.test(hex)) return [0, 1, 2].map((i) => parseInt(hex[i] + hex[i], 16)) as Rgb;
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  if (b === undefined) throw new Error(`not a colour: ${colour}`);
  return [r, g, b];
}

const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
const mix = (a: Rgb, b: Rgb, share: number): Rgb => [0, 1, 2].map((i) => a[i] * (1 - share) + b[i] * share) as Rgb;

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(parse(a)), luminance(parse(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `colour` as a text ink on `backgrounds` (and on its own tint over each): itself when it
 * already stands 4.5:1 on all of them, else mixed toward black (`dark` false) or white
 * (`dark` true) in small steps until it does.
 */
export function readableInk(colour: string, backgrounds: readonly string[], dark: boolean, tint = TINT): string {
  const base = parse(colour);
  const grounds = backgrounds.flatMap((b) => [parse(b), mix(parse(b), base, tint)]);
  const toward: Rgb = dark ? [255, 255, 255] : [0, 0, 0];
  for (let step = 0; step <= 20; step++) {
    const ink = mix(base, toward, step / 20);
    if (grounds.every((g) => contrastRatio(hex(ink), hex(g)) >= AA)) return hex(ink);
  }
  return hex(toward);
}

const cache = new Map<string, string>();

/** `colour` as a text ink in the theme: readable on its cards, surfaces and page. For `sx`: `color: ink('#10B981')`. */
export function ink(colour: string): (theme: Theme) => string {
  return (theme) => {
    // A theme built without the app's colours (a bare MUI theme) still has its page and paper.
    const app = theme.appColors as typeof theme.appColors | undefined;
    const dark = theme.palette.mode === 'dark';
    const grounds = app
      ? [app.components.card, app.scheme.surface, app.scheme.pageBackground, app.components.chipBackground]
      : [theme.palette.background.paper, theme.palette.background.default];
    const key = `${colour}|${grounds.join()}|${dark}`;
    let found = cache.get(key);
    if (!found) cache.set(key, (found = readableInk(colour, grounds, dark)));
    return found;
  };
}

/** `colour` deepened (toward black) until white text stands 4.5:1 on it: for filled badges and banners. */
export function fillUnderWhite(colour: string): string {
  // Worked once per colour: badges and message bars ask on every render.
  const key = `fill|${colour}`;
  let found = cache.get(key);
  if (!found) cache.set(key, (found = readableInk(colour, ['#FFFFFF'], false, 0)));
  return found;
}

/** The theme's muted grey for captions on a tinted or hovered box, deep (or pale) enough to stay readable on it. */
export const mutedInk = ink('#6B7280');
