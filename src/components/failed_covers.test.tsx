/*
 * Checks that a failed cover address is remembered beyond the component that met the failure. Each
 * case renders a cover, calls its error handler by hand, unmounts it, then compares the sources of
 * newly drawn images.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import { CoverImage } from './cover_image';
import { SongRowCover } from './song_row_cover';

const disc = require('../../assets/img/disc.png');

describe('a cover that failed to load', () => {
  // Guards lists that ask an unreachable cover again for every row given its album.
  it.each([
    ['an album cover', 'album', (uri: string) => <CoverImage uri={uri} />, disc],
    ['a song row cover', 'row', (uri: string) => <SongRowCover uri={uri} />, null],
  ])(
    '%s is asked for once, then drawn as its fallback',
    async (_label, name, draw: (uri: string) => ReactElement, fallback) => {
      // Failures are kept at module level and outlast a test, so the case's name in the address
      // keeps the two cases apart.
      const failing = `http://127.0.0.1:9/${name}-unreachable.png`;
      const working = `http://127.0.0.1:9/${name}-working.png`;
      const first = render(draw(failing));
      const image = screen.UNSAFE_getByType(Image);
      expect(image.props.source).toEqual({ uri: failing });
      await act(async () => image.props.onError({ error: 'unreachable' }));
      first.unmount();

      render(
        <>
          {draw(failing)}
          {draw(working)}
        </>,
      );
      // Images come in drawing order; the second shows that one failure leaves other addresses
      // alone.
      const [again, other] = screen.UNSAFE_getAllByType(Image);
      expect(again.props.source).toEqual(fallback);
      expect(other.props.source).toEqual({ uri: working });
    },
  );
});
