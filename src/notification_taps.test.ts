/*
 * Runs both tap handlers against a log that keeps its lines in an array, then compares the whole
 * array in order. The foreground handler must also pass the response on, while the background one
 * has only its log lines to show for a tap.
 */
import { describe, expect, it } from 'vitest';
import { backgroundTapHandler, foregroundTapHandler } from './notification_taps';
import type { NotificationResponse } from './platform/local_notifications';

const response = (overrides: Partial<NotificationResponse> = {}): NotificationResponse => ({
  id: 40,
  kind: 'selectedNotification',
  actionId: null,
  input: null,
  payload: null,
  ...overrides,
});

function recordingLog() {
  const lines: string[] = [];
  // `void` drops the new length that `push` returns, so `line` gives back undefined.
  return { lines, log: { line: (line: string) => void lines.push(line) } };
}

describe('the foreground tap callback', () => {
  it.each([
    ['a tap on the notification', response({ payload: 'x' })],
    ['a button', response({ kind: 'selectedNotificationAction', actionId: 'done' })],
  ])('logs two lines and hands %s on to the app', (_name, tap) => {
    const { lines, log } = recordingLog();
    const received: NotificationResponse[] = [];
    foregroundTapHandler(log, { add: (r) => received.push(r) })(tap);
    expect(lines).toEqual(['user tapped on notification', 'tapped on notification']);
    expect(received).toEqual([tap]);
  });
});

describe('the background tap callback', () => {
  it('writes absent values as null', () => {
    const { lines, log } = recordingLog();
    // The null id replaces the default 40; action and payload are null already.
    backgroundTapHandler(log)(response({ id: null }));
    expect(lines).toEqual(['notification(null) action tapped: null with payload: null']);
  });

  it('adds a line for a text input that is not empty', () => {
    const { lines, log } = recordingLog();
    const onTap = backgroundTapHandler(log);
    onTap(response({ id: 41, actionId: 'reply', payload: 'p', input: 'done' }));
    // An empty input counts as none: this tap adds one line and the first adds two, which makes
    // the three below.
    onTap(response({ input: '' }));
    expect(lines).toEqual([
      'notification(41) action tapped: reply with payload: p',
      'notification action tapped with input: done',
      'notification(40) action tapped: null with payload: null',
    ]);
  });
});
