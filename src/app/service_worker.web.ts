import { errorText } from '@/utils/error_text';

import type * as plain from './service_worker';

/** Written into the web export beside the page (tools/service_worker.mjs). */
const serviceWorkerUrl = '/sw.js';

/**
 * Installs the web build's offline shell, where a service worker may run: a secure context
 * (HTTPS, or localhost) of an exported build (the development server writes no worker). The
 * worker's own script is always fetched afresh, so a new build is found at the next start.
 */
export const registerServiceWorker: typeof plain.registerServiceWorker = (): void => {
  if (process.env.NODE_ENV !== 'production') return;
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(serviceWorkerUrl, { updateViaCache: 'none' })
    .catch((error: unknown) =>
      console.log('The app cannot be installed for offline use: ' + errorText(error)),
    );
};
