import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StartupFailure, StartupResult } from '@/app/startup';
import { StartupErrorScreen } from '@/app/startup_error_screen';
import { colors } from '@/config/theme';
import { LockHeldError } from '@/storage/lock_held_error';
import { detached } from '@/utils/detached';
import { errorText } from '@/utils/error_text';

type GateState =
  | { readonly phase: 'running' }
  | { readonly phase: 'ready' }
  | { readonly phase: 'failed'; readonly failure: StartupFailure };

export interface StartupGateProps {
  /** Runs the start-up sequence from the given step; resolves with its outcome, never rejects. */
  start(fromIndex: number): Promise<StartupResult>;
  /** Sets the named box's file aside so that the box opens empty at the next start. */
  startAfresh(box: string): Promise<void>;
  /**
   * Called once, after the first commit that shows the application or the error screen: the
   * phones keep their splash screen up until then.
   */
  onShown?(): void;
  /** The application root, shown once start-up has succeeded. */
  children: ReactNode;
}

/**
 * The registered root. It runs the start-up sequence at its first commit and shows the
 * application only when every step has finished; a failed step gets the error screen.
 */
export function StartupGate({ start, startAfresh, onShown, children }: StartupGateProps) {
  const [state, setState] = useState<GateState>({ phase: 'running' });
  const started = useRef(false);
  const shown = useRef(false);

  const settle = useCallback((outcome: Promise<StartupResult>) => {
    setState({ phase: 'running' });
    detached('Start-up failed: ', () =>
      outcome.then((result) =>
        setState(result.ok ? { phase: 'ready' } : { phase: 'failed', failure: result }),
      ),
    );
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    settle(start(0));
  }, [settle, start]);

  useEffect(() => {
    if (state.phase === 'running' || shown.current) return;
    shown.current = true;
    onShown?.();
  }, [state.phase, onShown]);

  // The damaged file goes aside, then start-up resumes at the box that failed.
  const startBoxAfresh = useCallback(
    (box: string, failedIndex: number) =>
      settle(
        startAfresh(box).then(
          () => start(failedIndex),
          (error: unknown): StartupResult => ({
            ok: false,
            failedStep: `Setting aside the file of the box "${box}"`,
            failedIndex,
            error,
          }),
        ),
      ),
    [settle, start, startAfresh],
  );

  switch (state.phase) {
    case 'running':
      return <View style={styles.blank} aria-busy />;
    case 'ready':
      return children;
    case 'failed': {
      const { box, failedStep, failedIndex, error } = state.failure;
      return (
        <StartupErrorScreen
          failedStep={failedStep}
          errorText={errorText(error)}
          onStartAfresh={box === undefined ? undefined : () => startBoxAfresh(box, failedIndex)}
          lockedElsewhere={error instanceof LockHeldError}
        />
      );
    }
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.canvas },
});
