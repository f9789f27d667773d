// The transient message bar of a page: one message at a time with at most one action. A new
// message replaces the one shown.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/theme';
import { useScreenReaderEnabled } from '@/hooks/use_screen_reader_enabled';
import { announce } from '@/utils/announce';

export interface MessageBarAction {
  label: string;
  onPress(): void;
}

export interface MessageBar {
  show(message: string, action?: MessageBarAction): void;
}

/** How long a message stays, as the platform's standard message bars do. */
export const messageBarDuration = 4000;

/** One showing; a new object each time, so the same text shown twice counts twice. */
interface Shown {
  readonly message: string;
  readonly action?: MessageBarAction;
}

const MessageBarContext = createContext<MessageBar | null>(null);

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs an enclosing MessageBarHost.');
  return bar;
}

/**
 * The page that shows message bars for everything inside it. The bar floats at the bottom of
 * the page's content, its main region, above `footer` (the banner and the navigation bar stay
 * uncovered, outside it).
 */
export function MessageBarHost({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // The showing whose action holds the keyboard focus: a later showing is never taken for it.
  const [focusedOn, setFocusedOn] = useState<Shown | null>(null);
  const screenReader = useScreenReaderEnabled();
  const bar = useMemo<MessageBar>(
    () => ({ show: (message, action) => setShown({ message, action }) }),
    [],
  );

  // A screen reader user needs longer than a glance to reach the action, so the bar then waits
  // for the action or the close button.
  const waitsForUser = screenReader && shown?.action !== undefined;
  // A keyboard user who has reached the action keeps the bar until leaving it.
  const stays = waitsForUser || (shown !== null && focusedOn === shown);
  useEffect(() => {
    if (shown === null || stays) return;
    const timer = setTimeout(
      () => setShown((now) => (now === shown ? null : now)),
      messageBarDuration,
    );
    return () => clearTimeout(timer);
  }, [shown, stays]);

  useEffect(() => {
    if (shown !== null) announce(shown.message);
  }, [shown]);

  return (
    <MessageBarContext.Provider value={bar}>
      <View style={styles.page}>
        <View role="main" style={styles.content}>
          {children}
          <View style={styles.anchor} aria-live="polite" pointerEvents="box-none">
            {shown === null ? null : (
              <View style={styles.bar}>
                <Text style={styles.message}>{shown.message}</Text>
                {shown.action === undefined ? null : (
                  <BarButton
                    label={shown.action.label}
                    onFocus={() => setFocusedOn(shown)}
                    onBlur={() => setFocusedOn(null)}
                    onPress={() => {
                      setShown(null);
                      shown.action?.onPress();
                    }}
                  />
                )}
                {waitsForUser ? <BarButton label="Dismiss" onPress={() => setShown(null)} /> : null}
              </View>
            )}
          </View>
        </View>
        {footer}
      </View>
    </MessageBarContext.Provider>
  );
}

function BarButton({
  label,
  onPress,
  onFocus,
  onBlur,
}: {
  label: string;
  onPress(): void;
  onFocus?(): void;
  onBlur?(): void;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  anchor: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 4,
    backgroundColor: colors.messageBar,
  },
  message: { flex: 1, paddingVertical: 14, color: colors.text, fontSize: 14 },
  button: { paddingHorizontal: 12, paddingVertical: 12, borderRadius: 4 },
  buttonText: { color: colors.accent, fontSize: 14, fontWeight: 'bold' },
});
