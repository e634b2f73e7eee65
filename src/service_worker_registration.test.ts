/*
 * Checks the service worker decision as a table, one row for each combination of build, worker
 * support and shell that matters.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorkerPlan, type ServiceWorkerPlan } from './service_worker_registration';

describe('the service worker', () => {
  // The booleans are isProduction, hasServiceWorker and isNativeShell, in that order; the last row
  // shows missing support outranking the shell.
  it.each<[string, boolean, boolean, boolean, ServiceWorkerPlan]>([
    ['the built app in a browser', true, true, false, 'register'],
    ['the dev server', false, true, false, 'none'],
    ['a browser without workers', true, false, false, 'none'],
    ['the built app inside the shell', true, true, true, 'unregister'],
    ['the dev server inside the shell', false, true, true, 'unregister'],
    ['a shell web view without workers', true, false, true, 'none'],
  ])('for %s: %s', (_name, isProduction, hasServiceWorker, isNativeShell, plan) => {
    expect(serviceWorkerPlan({ isProduction, hasServiceWorker, isNativeShell })).toBe(plan);
  });
});
