import { takeOverMessage, type AppUpdates } from './app_updates';

/** How long a waiting worker may take to take over before the page reloads without it. */
const takeOverWaitMilliseconds = 5000;

/** A long-open app asks for a newer version this often, and whenever it comes back into view. */
const checkIntervalMilliseconds = 60 * 60_000;

/**
 * Updates through the page's service worker. A newly installed worker waits while an older one
 * controls the page (the first install takes over at once: there is nothing to keep). Where
 * no worker is registered (the dev server, the native shell) no update ever comes.
 */
export function serviceWorkerUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  let isWatching = false;

  const offer = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install, which takes over by itself.
    if (!worker || !navigator.serviceWorker.controller) return;
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };

  const watch = (registration: ServiceWorkerRegistration) => {
    offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer(installing);
      });
    });
    const check = () => {
      registration.update().catch(() => {
        // Offline, or the server is away: the next check asks again.
      });
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, checkIntervalMilliseconds);
  };

  const startWatching = () => {
    if (isWatching || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    isWatching = true;
    void navigator.serviceWorker.ready.then(watch);
  };

  return {
    onReady(onReady) {
      const listener = () => onReady();
      listeners.add(listener);
      startWatching();
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      const worker = waiting;
      if (!worker) return;
      let hasReloaded = false;
      const reload = () => {
        if (hasReloaded) return;
        hasReloaded = true;
        window.location.reload();
      };
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      // A worker that fails to take over leaves no event: the page loads again all the same,
      // under the old version, and offers the new one afresh.
      setTimeout(reload, takeOverWaitMilliseconds);
      worker.postMessage({ type: takeOverMessage });
    },
  };
}
