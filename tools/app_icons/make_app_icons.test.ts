import {
  adaptiveSafeShare,
  appIcons,
  iconPicture,
  sourcePicture,
  type AppIcon,
} from './make_app_icons';
import { shrink, type Picture } from './raster';

// Smaller than the real source, which takes long to draw under Jest; the shapes are the same.
const source = sourcePicture(256);

function iconNamed(file: string): AppIcon {
  return appIcons.find((icon) => icon.file === file)!;
}

/** The largest distance from the middle, as a share of the width, of a pixel that shows. */
function reach(picture: Picture): number {
  let farthest = 0;
  const middle = picture.size / 2;
  for (let y = 0; y < picture.size; y++) {
    for (let x = 0; x < picture.size; x++) {
      if (picture.rgba[(y * picture.size + x) * 4 + 3] === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - middle, y + 0.5 - middle));
    }
  }
  return farthest / picture.size;
}

describe('app icons', () => {
  it("keeps the adaptive icon's disc inside the middle that every launcher mask shows", () => {
    expect(
      reach(iconPicture(source, { ...iconNamed('assets/img/adaptive_icon.png'), size: 200 })),
    ).toBeLessThan(adaptiveSafeShare / 2);
  });

  it('shrinks a drawing on transparency without darkening its edge', () => {
    // Two amber pixels beside two transparent black ones become one amber half-covered pixel.
    const amber = [255, 193, 7, 255];
    const clear = [0, 0, 0, 0];
    const picture: Picture = {
      size: 2,
      rgba: Uint8Array.from([...amber, ...clear, ...amber, ...clear]),
    };
    expect(Array.from(shrink(picture, 1).rgba)).toEqual([255, 193, 7, 128]);
  });
});
