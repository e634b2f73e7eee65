/*
 * Checks the store link's exact text and the three outcomes of openStorePage: opened, refused and
 * failed. A fake launcher and a log that collect their calls in arrays let each test compare whole
 * lists, so an extra call fails it too.
 */
import { describe, expect, it } from 'vitest';
import { openStorePage, storeLink, type StoreLauncher } from './store_link';

/**
 * An Error makes canLaunchUrl reject, after the URL has been noted in asked; a boolean is its
 * answer.
 */
function fakeLauncher(canLaunch: boolean | Error) {
  const opened: string[] = [];
  const asked: string[] = [];
  const launcher: StoreLauncher = {
    async canLaunchUrl(url) {
      asked.push(url);
      if (canLaunch instanceof Error) throw canLaunch;
      return canLaunch;
    },
    async launchUrl(url) {
      opened.push(url);
      return true;
    },
  };
  return { launcher, opened, asked };
}

function recordingLog() {
  const lines: string[] = [];
  return { lines, log: { line: (message: string) => lines.push(message) } };
}

describe('store page', () => {
  it('is the market link with the app id and nothing else', () => {
    expect(storeLink('app.vantoly.tracker')).toBe('market://details?id=app.vantoly.tracker');
  });

  it('opens the link when the launcher can', async () => {
    const { launcher, opened, asked } = fakeLauncher(true);
    const { lines, log } = recordingLog();
    await openStorePage('a.b', launcher, log);
    expect(asked).toEqual(['market://details?id=a.b']);
    expect(opened).toEqual(['market://details?id=a.b']);
    expect(lines).toEqual([]);
  });

  // Both rows expect one identical log line: false skips the launch, and the error is swallowed by
  // the catch before the log call.
  it.each([
    ['cannot open it', false],
    ['fails', new Error('no launcher')],
  ])('logs the link and opens nothing when the launcher %s', async (_, canLaunch) => {
    const { launcher, opened } = fakeLauncher(canLaunch);
    const { lines, log } = recordingLog();
    await openStorePage('a.b', launcher, log);
    expect(opened).toEqual([]);
    expect(lines).toEqual(['Could not launch market://details?id=a.b']);
  });
});
