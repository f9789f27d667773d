/** The file the page registers; the static server sends it uncached. */
export const serviceWorkerFile: string;

/** Writes the service worker into an export of the web build; resolves with the files it precaches. */
export function writeServiceWorker(outputDir: string): Promise<number>;
