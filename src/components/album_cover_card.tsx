/*
 * Draws an album's cover as a card of the given size, announced to screen readers as one image
 * under the album's title. The picture sits in an inner view that the cover transition can measure
 * and hide, while the outer card keeps its size, background and shadow.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoverImage, coverRadius } from '@/components/cover_image';
import { useCoverTarget } from '@/components/cover_transition';
import { colors } from '@/config/theme';
import type { Album } from '@/models/album_model';

/** The album screen's cover, `width` by `height`. */
export function AlbumCoverCard({
  album,
  width,
  height,
}: {
  album: Album;
  width: number;
  height: number;
}) {
  const picture = useRef<View>(null);
  // AlbumItem sets heroTag just before it navigates, so both screens use the same tag. Hiding is
  // by opacity, which keeps the picture's layout in place.
  const cover = useCoverTarget(album.heroTag ?? '', picture);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={album.title ?? ''}
      style={[styles.card, { width, height }]}
    >
      <View
        ref={picture}
        onLayout={cover.onLayout}
        style={[styles.picture, cover.hidden && styles.hidden]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <CoverImage uri={album.getCover()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginVertical: 10,
    borderRadius: coverRadius,
    backgroundColor: colors.canvas,
    boxShadow: `0px 0px 20px ${colors.shadow}`,
  },
  picture: { flex: 1 },
  hidden: { opacity: 0 },
});
