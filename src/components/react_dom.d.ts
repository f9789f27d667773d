// The one part of react-dom the web's list calls, which the toolkit's web build already ships.
declare module 'react-dom' {
  /** Runs `update` and draws what it changed before returning. */
  export function flushSync<R>(update: () => R): R;
}
