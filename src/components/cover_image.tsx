import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { coverFailed, rememberFailedCover } from './failed_covers';

const disc = require('../../assets/img/disc.png');

/** The radius of every cover's corners. */
export const coverRadius = 20;

/**
 * An album cover filling its parent: cropped to cover it, the disc picture until it has
 * loaded, then a fade-in; kept in the disk cache. Decorative: its parent names the album.
 * `loaded` is for a copy of a cover already on screen, shown at once without the disc. A cover
 * that failed to load before is the disc alone, asked for no more.
 */
export function CoverImage({ uri, loaded = false }: { uri: string; loaded?: boolean }) {
  if (coverFailed(uri)) {
    return <Image source={disc} contentFit="cover" accessible={false} style={styles.image} />;
  }
  return (
    <Image
      source={{ uri }}
      placeholder={loaded ? null : disc}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={loaded ? null : { duration: 300, effect: 'cross-dissolve' }}
      cachePolicy="disk"
      accessible={false}
      onError={() => rememberFailedCover(uri)}
      style={styles.image}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%', borderRadius: coverRadius },
});
