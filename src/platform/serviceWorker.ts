// The phones install the app from the stores; only the web app has a service worker.
export function registerServiceWorker(): void {}
