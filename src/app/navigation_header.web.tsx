import { Header, type HeaderOptions } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

/**
 * How the app bars of the detail screens, which have no title, leave the title out. The web's
 * bar would draw an empty title as an empty heading, which a screen reader announces. The bar
 * is the library's own inside a banner landmark, so no part of the page lies outside one. The
 * back arrow is named "Go back" alone: the screen below's title, which names its page, is left
 * out of it.
 */
export const untitledHeader: NativeStackNavigationOptions = {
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
