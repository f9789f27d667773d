import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation_types';
import { CoverImage, coverRadius } from '@/components/cover_image';
import { useCoverSource } from '@/components/cover_transition';
import { colors } from '@/config/theme';
import type { Album } from '@/models/album_model';

/** One square cell of the albums grid: the cover with the title along its bottom edge. */
export function AlbumItem({ album, size }: { album: Album; size: number }) {
  const tag = heroTagOf(album);
  const uri = album.getCover();
  const picture = useRef<View>(null);
  const cover = useCoverSource(tag, uri, picture);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const title = album.title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        // The album screen receives this very record and reads the tag from it; it is set as
        // the cell opens the screen, never while the cell draws.
        // eslint-disable-next-line react-hooks/immutability
        album.heroTag = tag;
        cover.launch();
        navigation.navigate('AlbumDetailScreen', album);
      }}
      style={[styles.cell, { width: size, height: size }]}
    >
      <View
        ref={picture}
        style={[StyleSheet.absoluteFill, cover.hidden && styles.hidden]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <CoverImage uri={uri} />
      </View>
      <View style={styles.band}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.caption}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/** The tag that pairs the cell's picture with the album screen's cover. */
function heroTagOf(album: Album): string {
  return 'album-' + album.id;
}

const styles = StyleSheet.create({
  cell: { justifyContent: 'flex-end', borderRadius: coverRadius },
  hidden: { opacity: 0 },
  band: {
    padding: 10,
    backgroundColor: colors.captionBand,
    borderBottomLeftRadius: coverRadius,
    borderBottomRightRadius: coverRadius,
  },
  // The band is only half dark over a light cover: a black halo keeps the letters apart from it.
  caption: { color: colors.text, textShadowColor: colors.canvas, textShadowRadius: 3 },
});
