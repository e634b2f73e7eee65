/** What start-up does about the service worker. */
export type ServiceWorkerPlan = 'register' | 'unregister' | 'none';

export interface ServiceWorkerSetting {
  /** The built app; the dev server runs without the worker. */
  readonly isProduction: boolean;
  readonly hasServiceWorker: boolean;
  /** The native shell serves the app from its own package. */
  readonly isNativeShell: boolean;
}

/**
 * Only a browser gets the worker: inside the shell a precache could outlive an update of the
 * package and serve the old app, so a worker an earlier version registered there is removed.
 */
export function serviceWorkerPlan(setting: ServiceWorkerSetting): ServiceWorkerPlan {
  if (!setting.hasServiceWorker) return 'none';
  if (setting.isNativeShell) return 'unregister';
  return setting.isProduction ? 'register' : 'none';
}

/** Carries out the plan for this page. */
export function setUpServiceWorker(isNativeShell: boolean): void {
  const plan = serviceWorkerPlan({
    isProduction: import.meta.env.PROD,
    hasServiceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    isNativeShell,
  });
  if (plan === 'register') {
    navigator.serviceWorker
      .register(new URL('sw.js', document.baseURI), { scope: './' })
      .catch((error: unknown) => console.error('The service worker could not be registered:', error));
  } else if (plan === 'unregister') {
    void navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch((error: unknown) => console.error('An old service worker could not be removed:', error));
  }
}
