// react-dom is the web's renderer (under react-native-web) and ships no types of its own; the
// list reads only this of it.
declare module 'react-dom' {
  /** Runs `update` and commits what it changed before returning. */
  export function flushSync<R>(update: () => R): R;
}
