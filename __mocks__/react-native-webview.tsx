// The phone's web view is native code with nothing to run under Node. Jest uses this stand-in
// for every test: a plain view that keeps the props it is handed.
import { View, type ViewProps } from 'react-native';

export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} testID="player-web-view" />;
}
