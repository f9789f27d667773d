import { StyleSheet, Text } from 'react-native';

import { colors } from '@/config/theme';

/** The title at the top left of a tab, announced as a heading. */
export function TextTitle({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.title}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: 32,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
});
