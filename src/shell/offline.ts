// Registers the offline cache script of the built app once the page has loaded; nothing else in the
// app talks to it. The development server has no such script, so only the build registers it.
export const SW_FILE = 'sw.js';

export function registerOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SW_FILE, { scope: './' }).catch((err: unknown) => {
    // Without the script the app still runs; it only cannot start offline.
    console.warn('offline cache', err);
  });
}

export function install(): void {
  if (!import.meta.env.PROD) return;
  // After load, so filling the cache never competes with the start-up itself.
  if (document.readyState === 'complete') registerOffline();
  else window.addEventListener('load', registerOffline, { once: true });
}
