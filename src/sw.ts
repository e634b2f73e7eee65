import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { backgroundTapHandler } from './notification_taps';
import { takeOverMessage } from './platform/app_updates';
import { consoleLog } from './platform/console_log';
import { handleNotificationClick, type WindowClientLike } from './platform/notification_worker';

/**
 * The service worker: it precaches the whole app, so that it starts offline, and receives the
 * taps on shown reminders. The page's DOM typings have no worker scope, so the little used of it
 * is declared here.
 */
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
  readonly action: string;
}

interface WorkerGlobal {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
}

const worker = self as unknown as WorkerGlobal;

// A new version waits until the page asks for it (the user's tap on "Reload"): taking over by
// itself would leave the open page on old code whose files the new precache no longer holds.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === takeOverMessage) void worker.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();
// The build replaces `self.__WB_MANIFEST` with the list of files to precache.
precacheAndRoute((self as unknown as WorkerGlobal).__WB_MANIFEST);

const onBackgroundTap = backgroundTapHandler(consoleLog);

worker.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    handleNotificationClick(
      event.notification,
      event.action,
      {
        appUrl: worker.registration.scope,
        matchAllWindows: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
        openWindow: (url) => worker.clients.openWindow(url),
      },
      onBackgroundTap,
    ),
  );
});
