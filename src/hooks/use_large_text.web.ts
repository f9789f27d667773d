import { useSyncExternalStore } from 'react';

import type * as plain from './use_large_text';

// The browser's own text size is its root font size (16 pixels by default). The app's texts are
// sized in pixels and ignore it, but a reader who raised it asks for large text all the same. A
// hidden probe one root font size wide tells when it changes.

const defaultRootFontSize = 16;

let probe: HTMLElement | null = null;
/** The last root font size read; read afresh at each change the probe sees. */
let rootSize: number | null = null;
let observer: ResizeObserver | null = null;
const listeners = new Set<() => void>();

function rootFontSize(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || defaultRootFontSize;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (probe === null) {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;top:0';
    document.body.appendChild(element);
    observer = new ResizeObserver(() => {
      rootSize = rootFontSize();
      for (const each of [...listeners]) each();
    });
    observer.observe(element);
    probe = element;
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    observer?.disconnect();
    probe?.remove();
    observer = null;
    probe = null;
  };
}

/** Whether the reader has asked the browser for text larger than its default size. */
export const useLargeText: typeof plain.useLargeText = (): boolean => {
  return useSyncExternalStore(subscribe, () => (rootSize ??= rootFontSize()) > defaultRootFontSize);
};
