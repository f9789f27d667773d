// A minimal PNG encoder: 8-bit RGB or RGBA, no filtering, one deflated IDAT chunk. Enough for
// the sample covers and the album placeholder, flat drawings that compress to a few kilobytes.
import { crc32, deflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The PNG colour type and bytes per pixel of each pixel layout. */
const layouts = {
  RGB: { colourType: 2, channels: 3 },
  RGBA: { colourType: 6, channels: 4 },
} as const;

export type PixelLayout = keyof typeof layouts;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/**
 * Encodes `pixels` (width × height pixels, row by row, 3 bytes each in RGB, 4 in RGBA) as a
 * PNG file.
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  layout: PixelLayout = 'RGB',
): Buffer {
  const { colourType, channels } = layouts[layout];
  const rowLength = width * channels;
  if (pixels.length !== height * rowLength) {
    throw new RangeError(
      `Expected ${height * rowLength} bytes of ${layout}, got ${pixels.length}.`,
    );
  }
  // Each scanline starts with its filter type, 0 (none).
  const raw = Buffer.alloc(height * (1 + rowLength));
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (1 + rowLength) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8-bit depth, the colour type, deflate, standard filters, no interlace
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
