import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/config/theme';

export interface StartupErrorScreenProps {
  failedStep: string;
  errorText: string;
  /** Offered only for a box whose file can be set aside; absent for every other failure. */
  onStartAfresh?: () => void;
  /** The failure is a box lock that another tab of the app holds. */
  lockedElsewhere?: boolean;
}

/** What the user sees when a start-up step fails: the step, the error and, for a box, a way out. */
export function StartupErrorScreen({
  failedStep,
  errorText,
  onStartAfresh,
  lockedElsewhere = false,
}: StartupErrorScreenProps) {
  // What the reader can do comes first; the technical text stays below, smaller, for a report.
  const detail = lockedElsewhere ? styles.detail : styles.text;
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.screen}>
        <ScrollView role="main" contentContainerStyle={styles.content}>
          {lockedElsewhere ? (
            <>
              <Text role="heading" style={styles.title}>
                Dravenmoor Lyrics is open in another tab
              </Text>
              <Text style={[styles.text, styles.advice]}>
                Close the other tab, then reload this one.
              </Text>
            </>
          ) : (
            <Text role="heading" style={styles.title}>
              Dravenmoor Lyrics could not start
            </Text>
          )}
          <Text style={styles.label}>Failed step</Text>
          <Text style={detail}>{failedStep}</Text>
          <Text style={styles.label}>Error</Text>
          <Text selectable style={detail}>
            {errorText}
          </Text>
          {onStartAfresh === undefined ? null : (
            <>
              <Text style={[styles.text, styles.explanation]}>
                Starting the box afresh keeps its damaged file under a new name and opens the box
                empty.
              </Text>
              <Pressable role="button" onPress={onStartAfresh} style={styles.button}>
                <Text style={styles.buttonText}>Start this box afresh</Text>
              </Pressable>
            </>
          )}
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: 24, gap: 8 },
  title: { color: colors.text, fontSize: 24, fontWeight: 'bold', marginBottom: 16 },
  label: { color: colors.secondaryText, fontSize: 14, marginTop: 8 },
  text: { color: colors.text, fontSize: 16 },
  advice: { marginBottom: 16 },
  detail: { color: colors.secondaryText, fontSize: 13 },
  explanation: { marginTop: 16 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.canvas, fontSize: 16, fontWeight: 'bold' },
});
