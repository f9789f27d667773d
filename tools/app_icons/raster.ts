// Square RGBA pictures and the two things the app's icons need of them: scaling down and
// placing onto a background.

export interface Picture {
  readonly size: number;
  /** Row by row, 4 bytes a pixel, straight (not premultiplied) alpha. */
  readonly rgba: Uint8Array;
}

/**
 * How much of each source pixel falls into each target pixel along one axis, when `from`
 * pixels shrink to `to`: for each target pixel, its source pixels and their shares (summing to 1).
 */
function shares(from: number, to: number): { index: number; share: number }[][] {
  const step = from / to;
  return Array.from({ length: to }, (_, target) => {
    const start = target * step;
    const end = start + step;
    const covered: { index: number; share: number }[] = [];
    for (let index = Math.floor(start); index < Math.min(from, Math.ceil(end)); index++) {
      const overlap = Math.min(end, index + 1) - Math.max(start, index);
      if (overlap > 0) covered.push({ index, share: overlap / step });
    }
    return covered;
  });
}

/**
 * `picture` shrunk to `size` pixels by averaging the area each target pixel covers. Colours are
 * weighted by their alpha, so transparent pixels around a drawing do not darken its edge.
 */
export function shrink(picture: Picture, size: number): Picture {
  if (size > picture.size) throw new RangeError(`Cannot enlarge ${picture.size} to ${size}.`);
  const axis = shares(picture.size, size);
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (const row of axis[y]) {
        for (const column of axis[x]) {
          const weight = row.share * column.share;
          const at = (row.index * picture.size + column.index) * 4;
          const a = picture.rgba[at + 3] * weight;
          red += picture.rgba[at] * a;
          green += picture.rgba[at + 1] * a;
          blue += picture.rgba[at + 2] * a;
          alpha += a;
        }
      }
      if (alpha > 0) {
        rgba.set(
          [red / alpha, green / alpha, blue / alpha, alpha].map(Math.round),
          (y * size + x) * 4,
        );
      }
    }
  }
  return { size, rgba };
}

/**
 * A `size` square of `background` (RGB, or transparent when absent) with `picture` shrunk to
 * `share` of the width in its middle. With a background every pixel is opaque.
 */
export function placed(
  picture: Picture,
  size: number,
  share: number,
  background?: readonly [number, number, number],
): Picture {
  const inner = shrink(picture, Math.round(size * share));
  const offset = Math.floor((size - inner.size) / 2);
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      const ix = x - offset;
      const iy = y - offset;
      const inside = ix >= 0 && iy >= 0 && ix < inner.size && iy < inner.size;
      const from = inside ? (iy * inner.size + ix) * 4 : -1;
      const top = from < 0 ? [0, 0, 0, 0] : Array.from(inner.rgba.subarray(from, from + 4));
      if (background === undefined) {
        rgba.set(top, at);
        continue;
      }
      const a = top[3] / 255;
      rgba.set(
        [0, 1, 2].map((c) => Math.round(top[c] * a + background[c] * (1 - a))).concat(255),
        at,
      );
    }
  }
  return { size, rgba };
}

/** The RGB rows of an opaque picture, for formats that take no alpha. */
export function withoutAlpha(picture: Picture): Uint8Array {
  const rgb = new Uint8Array(picture.size * picture.size * 3);
  for (let i = 0; i < picture.size * picture.size; i++) {
    if (picture.rgba[i * 4 + 3] !== 255) throw new RangeError('The picture is not opaque.');
    rgb.set(picture.rgba.subarray(i * 4, i * 4 + 3), i * 3);
  }
  return rgb;
}
