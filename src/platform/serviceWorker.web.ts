// The service worker keeps the app's files, so a browser that opened the app once starts it
// without a connection. It is registered once the page has loaded: its precache download does
// not compete with the start. Only the exported app has one (scripts/pwa.mjs writes it).
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
