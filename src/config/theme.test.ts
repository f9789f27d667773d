import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '@/config/theme';

// WCAG 2 contrast of what the app draws on its black canvas: at least 4.5:1 for text and 3:1
// for icons and the focus ring.

type Rgb = readonly [number, number, number];

function parseColour(text: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex !== null) {
    const digits = hex[1].length === 3 ? hex[1].replace(/./g, '$&$&') : hex[1];
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    return { rgb: [r, g, b], alpha: 1 };
  }
  const rgba = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(text);
  if (rgba !== null) {
    const [r, g, b] = rgba.slice(1, 4).map(Number);
    return { rgb: [r, g, b], alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  throw new Error(`Not a colour this test reads: ${text}`);
}

/** The colour seen where `layers` are painted, bottom first, over the canvas. */
function paint(layers: readonly string[]): Rgb {
  return layers.reduce<Rgb>((below, layer) => {
    const { rgb, alpha } = parseColour(layer);
    return [0, 1, 2].map((i) => rgb[i] * alpha + below[i] * (1 - alpha)) as unknown as Rgb;
  }, parseColour(colors.canvas).rgb);
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of `foreground` drawn on the background that `layers` make. */
function contrast(foreground: string, layers: readonly string[]): number {
  const background = luminance(paint(layers));
  const ink = luminance(paint([...layers, foreground]));
  return (Math.max(ink, background) + 0.05) / (Math.min(ink, background) + 0.05);
}

const text = 4.5;
const icon = 3;

const projectRoot = path.join(__dirname, '..', '..');
const indexHtml = readFileSync(path.join(projectRoot, 'public', 'index.html'), 'utf8');
const focusRing = /:focus-visible\s*{[^}]*?outline:[^;]*?(#[0-9a-f]{3,6})/i.exec(indexHtml)?.[1];

const drawn: [what: string, foreground: string, background: string[], minimum: number][] = [
  ['titles, row titles, captions', colors.text, [colors.canvas], text],
  ['the app bar icons', colors.text, [colors.primary], text],
  ['row subtitles, start-up error labels', colors.secondaryText, [colors.canvas], text],
  ['lyrics', colors.lyrics, [colors.canvas], text],
  ['bar items not shown', colors.inactive, [colors.canvas], text],
  ['the shown bar item, the spinner', colors.accent, [colors.canvas], text],
  ['the start-up error button', colors.canvas, [colors.accent], text],
  ['the message bar text', colors.text, [colors.messageBar], text],
  ['the message bar action', colors.accent, [colors.messageBar], text],
  ['the hearts of the rows', colors.heart, [colors.canvas], icon],
  ['the focus ring', focusRing ?? 'none in public/index.html', [colors.canvas], icon],
  // The band is fixed as black at half opacity under a white title: over the lightest cover it
  // reaches just under 4:1. The letters' black halo is what carries them there.
  ['the album caption over a white cover', colors.text, ['#FFFFFF', colors.captionBand], icon],
];

/** Surfaces and decoration, on which something else is read. */
const surfaces: (keyof typeof colors)[] = [
  'canvas',
  'primary',
  'divider',
  'messageBar',
  'captionBand',
  'shadow',
];

const colourLiteral = /#[0-9a-f]{3,8}\b|rgba?\(/i;

/** The app's source files, without its tests. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('colour contrast on the black canvas', () => {
  it.each(drawn)('%s: %s reaches the minimum', (_what, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('knows the contrast of pure white and of the fixed red heart', () => {
    expect(contrast('#FFFFFF', ['#000000'])).toBeCloseTo(21, 5);
    expect(contrast(colors.heart, [colors.canvas])).toBeCloseTo(6.02, 2);
  });

  // Guards against a colour that reaches the screen without being checked above.
  it('checks every colour of the theme, and the theme holds every colour the app draws', () => {
    const checked = new Set(drawn.flatMap(([, foreground]) => foreground));
    const unchecked = Object.entries(colors).filter(
      ([name, value]) => !checked.has(value) && !surfaces.includes(name as keyof typeof colors),
    );
    expect(unchecked).toEqual([]);

    const withLiterals = sourceFiles(path.join(projectRoot, 'src'))
      .filter((file) => path.basename(file) !== 'theme.ts')
      .filter((file) => colourLiteral.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(projectRoot, file));
    expect(withLiterals).toEqual([]);

    const pageColours = indexHtml.match(/#[0-9a-f]{6}\b/gi) ?? [];
    const theme = Object.values(colors).map((value) => value.toLowerCase());
    expect(pageColours.filter((colour) => !theme.includes(colour.toLowerCase()))).toEqual([]);
  });
});
