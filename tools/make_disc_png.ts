// Draws the album placeholder, a vinyl disc on a transparent square, and writes it as a PNG.
// Run: npx tsx tools/make_disc_png.ts [output path]
import { writeFileSync } from 'node:fs';

import { encodePng } from './png';

/** The placeholder's size; the drawing's measures below are in its pixels. */
const SIZE = 256;

type Rgba = [number, number, number, number];

/** Colour of the disc at distance r (in placeholder pixels) from its centre; alpha 0 outside. */
function discColour(r: number, angle: number): Rgba {
  const outer = SIZE / 2 - 2;
  if (r > outer) return [0, 0, 0, 0];
  if (r < 6) return [0, 0, 0, 0]; // the spindle hole
  if (r < 44) return [255, 193, 7, 255]; // the label, in the app's amber
  if (r < 48) return [24, 24, 24, 255];
  // Grooves: faint rings, with a soft highlight across one diagonal.
  const groove = Math.round(r) % 4 === 0 ? 12 : 0;
  const shine = Math.round(28 * Math.max(0, Math.cos(2 * (angle - Math.PI / 4))) ** 6);
  const grey = 30 + groove + shine;
  return [grey, grey, grey, 255];
}

/** Anti-aliases by averaging a 4x4 grid of samples inside each pixel of a `size` square. */
function pixel(x: number, y: number, size: number): Rgba {
  const sum: Rgba = [0, 0, 0, 0];
  const samples = 4;
  const scale = SIZE / size;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      const dx = (x + (i + 0.5) / samples - size / 2) * scale;
      const dy = (y + (j + 0.5) / samples - size / 2) * scale;
      const c = discColour(Math.hypot(dx, dy), Math.atan2(dy, dx));
      // Premultiply so transparent samples do not darken the edge.
      sum[0] += c[0] * c[3];
      sum[1] += c[1] * c[3];
      sum[2] += c[2] * c[3];
      sum[3] += c[3];
    }
  }
  const alpha = sum[3];
  if (alpha === 0) return [0, 0, 0, 0];
  return [
    Math.round(sum[0] / alpha),
    Math.round(sum[1] / alpha),
    Math.round(sum[2] / alpha),
    Math.round(alpha / (samples * samples)),
  ];
}

/** The disc drawn on a transparent square of `size` pixels, as RGBA rows. */
export function discPixels(size: number): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rgba.set(pixel(x, y, size), (y * size + x) * 4);
  }
  return rgba;
}

export function discPng(): Buffer {
  return encodePng(SIZE, SIZE, discPixels(SIZE), 'RGBA');
}

if (require.main === module) {
  const output = process.argv[2] ?? 'assets/img/disc.png';
  writeFileSync(output, discPng());
  console.log(`Wrote ${output}`);
}
