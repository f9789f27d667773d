import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation_types';
import { colors } from '@/config/theme';

/**
 * What an address shows when the catalogue holds no record of its id (a link to a song that
 * has left the catalogue, a mistyped address), or when it is the address of no screen at all:
 * a short line and the way to the albums.
 */
export function NotFoundScreen({ what }: { what: 'album' | 'song' | 'page' }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View role="main" style={styles.screen}>
      <Text role="heading" style={styles.title}>
        Not found
      </Text>
      <Text style={styles.text}>
        {what === 'page' ? 'Nothing is at this address.' : `This ${what} is not in the catalogue.`}
      </Text>
      <Pressable role="button" onPress={() => navigation.popTo('MainScreen')} style={styles.button}>
        <Text style={styles.buttonText}>Go to the albums</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 12, backgroundColor: colors.canvas },
  title: { color: colors.text, fontSize: 24, fontWeight: 'bold' },
  text: { color: colors.text, fontSize: 16 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.canvas, fontSize: 16, fontWeight: 'bold' },
});

/** The screen of an address that names no screen. */
export function UnknownAddressScreen() {
  return <NotFoundScreen what="page" />;
}
