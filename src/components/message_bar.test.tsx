/*
 * Drives the message bar through a small page whose buttons show messages, on fake timers, and
 * checks when a message leaves. Each test renders the host, presses a button by its text and moves
 * the clock by hand, mostly to one millisecond before the limit and then past it. The cases cover
 * what may hold a message longer, namely a screen reader with an action to reach or keyboard focus
 * on the action, and what starts the time afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import {
  type MessageBarAction,
  MessageBarHost,
  messageBarDuration,
  useMessageBar,
} from './message_bar';

function Shows({ message, action }: { message: string; action?: MessageBarAction }) {
  const bar = useMessageBar();
  return (
    <Pressable role="button" onPress={() => bar.show(message, action)}>
      <Text>{`Show ${message}`}</Text>
    </Pressable>
  );
}

/** Renders the host and lets its question, whether a screen reader runs, be answered. */
async function renderHost(action?: MessageBarAction) {
  render(
    <MessageBarHost footer={<Text>Footer</Text>}>
      <Shows message="First" action={action} />
      <Shows message="Second" />
    </MessageBarHost>,
  );
  // Awaiting inside act lets the mocked promise resolve and its state update land before a test
  // shows anything.
  await act(() => Promise.resolve());
}

const show = (message: string) => fireEvent.press(screen.getByText(`Show ${message}`));

beforeEach(() => {
  // The host's timeout must land on the fake clock, so this precedes every render.
  jest.useFakeTimers();
  // One test turns the screen reader on; Jest's stand-in would keep that for the tests after it.
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the message bar', () => {
  it('shows a message for the standard time, then hides it', async () => {
    await renderHost();
    show('First');
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(messageBarDuration - 1));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
  });

  it('replaces the message shown, and the new one gets its full time', async () => {
    await renderHost();
    show('First');
    act(() => jest.advanceTimersByTime(messageBarDuration / 2));
    show('Second');
    expect(screen.queryByText('First')).toBeNull();
    // Second appears at 2000 ms and is due at 6000; this reaches 5999, well past the 4000 at which
    // First was due.
    act(() => jest.advanceTimersByTime(messageBarDuration - 1));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('runs the action once when its button is pressed, and hides the bar', async () => {
    const onPress = jest.fn();
    await renderHost({ label: 'Undo', onPress });
    show('First');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('First')).toBeNull();
  });

  it('waits for a screen reader user to reach the action, with a way to close it', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    await renderHost({ label: 'Undo', onPress: () => {} });
    show('First');
    // With a screen reader and an action the host sets no timeout at all, so even 40 seconds
    // change nothing.
    act(() => jest.advanceTimersByTime(10 * messageBarDuration));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('First')).toBeNull();
  });

  it('stays while its action has the keyboard focus, then gets its full time again', async () => {
    await renderHost({ label: 'Undo', onPress: () => {} });
    show('First');
    const undo = screen.getByRole('button', { name: 'Undo' });
    act(() => jest.advanceTimersByTime(messageBarDuration - 1));
    fireEvent(undo, 'focus');
    // Focus came with 1 ms left and cancelled the timeout. Blur starts a whole new 4000 ms rather
    // than resuming that last millisecond.
    act(() => jest.advanceTimersByTime(10 * messageBarDuration));
    expect(screen.getByText('First')).toBeTruthy();
    fireEvent(undo, 'blur');
    act(() => jest.advanceTimersByTime(messageBarDuration - 1));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
  });

  // Guards against a focus left on an earlier bar keeping a later one for good.
  it('gives a new message its time although the earlier one was focused when replaced', async () => {
    await renderHost({ label: 'Undo', onPress: () => {} });
    show('First');
    fireEvent(screen.getByRole('button', { name: 'Undo' }), 'focus');
    // The same text makes a new showing object, so the focus recorded for the earlier one no
    // longer matches, and the timeout runs although no blur was fired.
    show('First');
    act(() => jest.advanceTimersByTime(messageBarDuration));
    expect(screen.queryByText('First')).toBeNull();
  });

  it('needs an enclosing host', () => {
    // React also logs an error thrown while rendering; the mock keeps that expected noise out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Shows message="Lost" />)).toThrow(/needs an enclosing MessageBarHost/);
  });
});
