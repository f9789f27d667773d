// The phone's web view is native code with nothing to run under Node. Jest uses this stand-in
// for every test: a plain view that keeps the props it is handed, and the messages the app
// posts to its page (`postedMessages`).
import { type Ref, useImperativeHandle, useState } from 'react';
import { View, type ViewProps } from 'react-native';

export function WebView({
  ref,
  ...props
}: ViewProps & Record<string, unknown> & { ref?: Ref<{ postMessage(data: string): void }> }) {
  const [posted] = useState<string[]>(() => []);
  useImperativeHandle(ref, () => ({ postMessage: (data: string) => posted.push(data) }), [posted]);
  const kept = { ...props, postedMessages: posted } as ViewProps;
  return <View {...kept} testID="player-web-view" />;
}
