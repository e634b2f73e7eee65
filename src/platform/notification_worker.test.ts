/*
 * Checks how a tap on a notification travels from the service worker to the app, using plain
 * objects in place of the worker's scope, windows and notification. The cases follow the two
 * routes of handleNotificationClick: a message to a page already open, or a background callback
 * followed by opening an address. They also read that address back with responseFromFragment, so
 * the writing and the reading side are held to the same format.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleNotificationClick, type WindowClientLike, type WorkerScope } from './notification_worker';
import { notificationTapMessage, responseFromFragment } from './notification_messages';

const appUrl = 'https://app.example/vantoly/';

/**
 * The returned object shares the opened array with openWindow, so a test can read the addresses in
 * the order they were requested.
 */
function scope(windows: WindowClientLike[]): WorkerScope & { opened: string[] } {
  const opened: string[] = [];
  return {
    appUrl,
    opened,
    matchAllWindows: async () => windows,
    openWindow: async (url) => opened.push(url),
  };
}

/**
 * focus has to return a promise, because the handler calls catch on its result.
 */
function windowAt(url: string) {
  return { url, focus: vi.fn(async () => {}), postMessage: vi.fn() };
}

const tapped = (data: unknown) => ({ data, close: vi.fn() });

describe('a tap on a shown reminder', () => {
  it('reaches the open page, which gets focus, and is closed', async () => {
    const page = windowAt(`${appUrl}#home`);
    const background = vi.fn();
    const notification = tapped({ id: 40, payload: null });
    await handleNotificationClick(notification, '', scope([page]), background);
    expect(notification.close).toHaveBeenCalled();
    // The empty action string becomes null in the response, which also selects the kind
    // "selectedNotification" over the action kind.
    expect(page.postMessage).toHaveBeenCalledWith({
      type: notificationTapMessage,
      response: {
        id: 40,
        kind: 'selectedNotification',
        actionId: null,
        input: null,
        payload: null,
        occurrence: null,
      },
    });
    expect(page.focus).toHaveBeenCalled();
    expect(background).not.toHaveBeenCalled();
  });

  it('opens the app with a button in its address when no page of it is open; the page reads it back', async () => {
    // Same origin but outside /vantoly/, so the handler's prefix test on the address must leave
    // this window out.
    const other = windowAt('https://app.example/elsewhere/');
    const background = vi.fn();
    const workerScope = scope([other]);
    const occurrence = 1_780_000_000_000;
    await handleNotificationClick(
      tapped({ id: 7, payload: 'p', occurrence }),
      'later',
      workerScope,
      background,
    );
    const response = {
      id: 7,
      kind: 'selectedNotificationAction',
      actionId: 'later',
      input: null,
      payload: 'p',
      occurrence,
    };
    expect(background).toHaveBeenCalledWith(response);
    expect(other.postMessage).not.toHaveBeenCalled();
    const [opened] = workerScope.opened;
    expect(opened.startsWith(`${appUrl}#`)).toBe(true);
    // The round trip: the fragment written by tapUrl must yield an equal response, occurrence
    // included.
    expect(responseFromFragment(new URL(opened).hash)).toEqual(response);
  });

  it('opens the app at its plain address for a tap on the reminder itself', async () => {
    const workerScope = scope([]);
    await handleNotificationClick(tapped({ id: 7, payload: null }), '', workerScope, vi.fn());
    expect(workerScope.opened).toEqual([appUrl]);
  });

  // The first two lack the fragment's prefix, the third fails in JSON.parse and is caught, and the
  // last is valid JSON with an id but no actionId.
  it.each(['', '#home', '#notification-tap=%7Bbroken', '#notification-tap=%7B%22id%22%3A1%7D'])(
    'reads no button from the address fragment %j',
    (hash) => expect(responseFromFragment(hash)).toBeNull(),
  );

  it('copes with a notification that carries no data of ours', async () => {
    const background = vi.fn();
    await handleNotificationClick(tapped(undefined), '', scope([]), background);
    expect(background).toHaveBeenCalledWith({
      id: null,
      kind: 'selectedNotification',
      actionId: null,
      input: null,
      payload: null,
      occurrence: null,
    });
  });
});
