/**
 * Registers the service worker that the build generates (sw.js beside index.html), which
 * keeps the app shell for offline starts. Where the browser has none (or the page is not
 * served over a secure origin) the app simply runs online-only. The development server
 * (`npm run dev`) builds none: every change is served fresh.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
    console.error('Service worker registration failed:', error);
  });
}
