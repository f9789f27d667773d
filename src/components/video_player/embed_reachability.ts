import { useEffect, useState } from 'react';

export type EmbedReachability = 'checking' | 'reachable' | 'unreachable';

/**
 * Whether the browser reaches the embed page at `src`. A frame's load tells nothing (the
 * browser's error page loads too), so a bodiless request asks: an opaque answer is an answer,
 * a network failure rejects. Asked again whenever the browser says it is back online;
 * `recoveries` counts the answers that came after a failure, so a frame keyed by it loads afresh
 * then, and only then (a playing video is never reloaded).
 */
export function useEmbedReachability(src: string): {
  state: EmbedReachability;
  recoveries: number;
} {
  const [result, setResult] = useState<{ state: EmbedReachability; recoveries: number }>({
    state: 'checking',
    recoveries: 0,
  });
  useEffect(() => {
    let current = true;
    const ask = () => {
      fetch(src, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
        () => {
          if (!current) return;
          setResult(({ state, recoveries }) => ({
            state: 'reachable',
            recoveries: state === 'unreachable' ? recoveries + 1 : recoveries,
          }));
        },
        // A network failure is the answer itself: the cover says so.
        () => {
          if (current) setResult(({ recoveries }) => ({ state: 'unreachable', recoveries }));
        },
      );
    };
    ask();
    window.addEventListener('online', ask);
    return () => {
      current = false;
      window.removeEventListener('online', ask);
    };
  }, [src]);
  return result;
}
