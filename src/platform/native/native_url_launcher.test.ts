/*
 * Runs the launcher over a recording fake plugin. Both of its calls must hand the link over
 * unchanged and return the plugin's own answer, and a rejection by the plugin must reach the
 * caller instead of turning into false.
 */
import { describe, expect, it } from 'vitest';
import { nativeUrlLauncher } from './native_url_launcher';
import { FakeAppLauncherPlugin } from '../test_support/fake_native_plugins';

const storeLink = 'market://details?id=app.vantoly.tracker';

describe('the native URL launcher', () => {
  it.each([
    ['an app handles the link', true],
    ['no app handles the link', false],
  ])('asks and opens with the exact link when %s', async (_name, isOpenable) => {
    const plugin = new FakeAppLauncherPlugin();
    if (isOpenable) plugin.openable.add(storeLink);
    const launcher = nativeUrlLauncher(plugin);
    await expect(launcher.canLaunchUrl(storeLink)).resolves.toBe(isOpenable);
    await expect(launcher.launchUrl(storeLink)).resolves.toBe(isOpenable);
    // The second entry is expected in both rows: launchUrl still asks the plugin to open the link
    // after canLaunchUrl has answered false.
    expect(plugin.calls).toEqual([
      { method: 'canOpenUrl', options: { url: storeLink } },
      { method: 'openUrl', options: { url: storeLink } },
    ]);
  });

  it('passes a failure of the plugin on', async () => {
    const plugin = new FakeAppLauncherPlugin();
    plugin.failNext('canOpenUrl');
    await expect(nativeUrlLauncher(plugin).canLaunchUrl(storeLink)).rejects.toThrow(
      'The plugin refused canOpenUrl',
    );
  });
});
