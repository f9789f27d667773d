/** Writes the service worker into an export of the web build; resolves with the files it precaches. */
export function writeServiceWorker(outputDir: string): Promise<number>;
