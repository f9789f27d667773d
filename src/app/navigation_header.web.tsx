import { Header, type HeaderOptions } from '@react-navigation/elements';
import { View } from 'react-native';

import type * as plain from './navigation_header';

/**
 * How the app bars of the detail screens, which have no title, leave the title out. The web's
 * bar would draw an empty title as an empty heading, which a screen reader announces. The bar
 * is the library's own inside a banner landmark, so no part of the page lies outside one. The
 * back arrow is named "Go back" alone: the screen below's title, which names its page, is left
 * out of it.
 */
export const untitledHeader: typeof plain.untitledHeader = {
  title: '',
  headerTitle: () => null,
  header: ({ back, options }) => (
    <View role="banner">
      <Header
        {...(options as HeaderOptions)}
        title=""
        back={back === undefined ? undefined : { ...back, title: undefined }}
      />
    </View>
  ),
};
