/*
 * Exercises the click handler with plain objects in place of the service worker's scope, windows
 * and notification, so no worker has to run. The cases follow its two routes: an open page of the
 * app receives the tap as a message, otherwise the background callback gets the response and the
 * app is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleNotificationClick, type WindowClientLike, type WorkerScope } from './notification_worker';
import { notificationTapMessage } from './notification_messages';

const appUrl = 'https://app.example/vantoly/';

function scope(windows: WindowClientLike[]): WorkerScope & { opened: string[] } {
  const opened: string[] = [];
  return {
    appUrl,
    opened,
    matchAllWindows: async () => windows,
    // push returns the new length, which is acceptable because openWindow may resolve to anything.
    openWindow: async (url) => opened.push(url),
  };
}

function windowAt(url: string) {
  // focus has to return a promise, since the handler chains catch on its result.
  return { url, focus: vi.fn(async () => {}), postMessage: vi.fn() };
}

const tapped = (data: unknown) => ({ data, close: vi.fn() });

describe('a tap on a shown reminder', () => {
  it('reaches the open page, which gets focus, and is closed', async () => {
    // The handler compares by prefix, so a page at appUrl with a fragment still counts as the app.
    const page = windowAt(`${appUrl}#home`);
    const background = vi.fn();
    const notification = tapped({ id: 40, payload: null });
    await handleNotificationClick(notification, '', scope([page]), background);
    expect(notification.close).toHaveBeenCalled();
    expect(page.postMessage).toHaveBeenCalledWith({
      type: notificationTapMessage,
      response: { id: 40, kind: 'selectedNotification', actionId: null, input: null, payload: null },
    });
    expect(page.focus).toHaveBeenCalled();
    expect(background).not.toHaveBeenCalled();
  });

  it('runs the background callback and opens the app when no page of it is open', async () => {
    // Same origin but another path: the prefix test rejects it, so the tap takes the background
    // route.
    const other = windowAt('https://app.example/elsewhere/');
    const background = vi.fn();
    const workerScope = scope([other]);
    await handleNotificationClick(tapped({ id: 7, payload: 'p' }), 'snooze', workerScope, background);
    expect(background).toHaveBeenCalledWith({
      id: 7,
      kind: 'selectedNotificationAction',
      actionId: 'snooze',
      input: null,
      payload: 'p',
    });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(workerScope.opened).toEqual([appUrl]);
  });

  it('copes with a notification that carries no data of ours', async () => {
    const background = vi.fn();
    // Undefined data must not throw: responseOf falls back to an empty object, which leaves id and
    // payload null.
    await handleNotificationClick(tapped(undefined), '', scope([]), background);
    expect(background).toHaveBeenCalledWith({
      id: null,
      kind: 'selectedNotification',
      actionId: null,
      input: null,
      payload: null,
    });
  });
});
