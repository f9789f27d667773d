/** Installs the web build's offline shell; the phones' app is installed already. */
export function registerServiceWorker(): void {}
