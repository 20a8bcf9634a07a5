// The web build's service worker (made by app/scripts/webShell.mjs) keeps the app's shell and
// the last feed answer, so the installed app starts offline. It is registered once the first
// load has settled: its precaching fetches every screen's chunk, which must not compete with
// the splash, the sign-in or the first feed for the network.
const SETTLE_MS = 5000;

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A development server has no worker to register.
  if (__DEV__) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker
        .register('/sw.js')
        .catch((e: unknown) => console.warn('Service worker not registered:', e instanceof Error ? e.message : e));
    }, SETTLE_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
