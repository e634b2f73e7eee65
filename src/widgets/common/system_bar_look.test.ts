/*
 * Sends themes through `systemBarLook` and the native status bar service into a fake plugin, and
 * checks which calls come out. The service works asynchronously, so each test waits with `settle`
 * before it reads the calls. Whether a test also waits between two `follow` calls decides if they
 * are separate changes or pile up behind one under way.
 */
import { describe, expect, it } from 'vitest';
import { nativeSystemBars } from '../../platform/native/native_system_bars';
import { FakeStatusBarPlugin } from '../../platform/test_support/fake_native_plugins';
import { initialTheme, withMode } from '../../theme/bloc/theme_bloc';
import { systemBarLook } from './apply_theme';

/**
 * Each turn waits for a new timer task, before which the promise callbacks already queued have
 * run; ten turns leave room for a chain of calls.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const day = withMode(initialTheme.themeData, false);
const night = withMode(initialTheme.themeData, true);

function bars() {
  const plugin = new FakeStatusBarPlugin();
  const lines: string[] = [];
  const service = nativeSystemBars(plugin, { line: (line) => lines.push(line) });
  return { plugin, lines, service };
}

describe('the status bar', () => {
  it.each([
    ['first-start', initialTheme.themeData, { style: 'LIGHT' }, { color: '#ffffff' }],
    ['day', day, { style: 'LIGHT' }, { color: '#ffffff' }],
    ['night', night, { style: 'DARK' }, { color: '#000000' }],
  ])('in the %s look takes glyphs that stand out from the screen', async (_name, theme, style, color) => {
    const { plugin, service } = bars();
    service.follow(systemBarLook(theme));
    await settle();
    expect(plugin.calls).toEqual([
      { method: 'setStyle', options: style },
      { method: 'setBackgroundColor', options: color },
    ]);
  });

  it('follows every change of night mode, and sends an unchanged look once', async () => {
    const { plugin, service } = bars();
    // Five looks make three calls: the second day repeats the first, and the red accent changes
    // nothing in the bar's style.
    for (const theme of [day, day, night, { ...night, primaryColor: 0xffff0000 }, day]) {
      service.follow(systemBarLook(theme));
      await settle();
    }
    expect(plugin.optionsOf('setStyle')).toEqual([{ style: 'LIGHT' }, { style: 'DARK' }, { style: 'LIGHT' }]);
  });

  it('sends only the latest of changes that come while one is under way', async () => {
    const { plugin, service } = bars();
    service.follow(systemBarLook(day));
    // With no wait in between, the first day is still under way, and of the three looks after it
    // only the last goes out.
    service.follow(systemBarLook(night));
    service.follow(systemBarLook(day));
    service.follow(systemBarLook(night));
    await settle();
    expect(plugin.optionsOf('setStyle')).toEqual([{ style: 'LIGHT' }, { style: 'DARK' }]);
  });

  it('logs a refusal and tries again at the next change', async () => {
    const { plugin, lines, service } = bars();
    plugin.failNext('setStyle');
    service.follow(systemBarLook(night));
    await settle();
    expect(lines).toEqual([expect.stringContaining('could not follow the theme')]);
    // The same look goes out again because a refused one does not count as sent; the refused call
    // leaves no entry in the plugin's list.
    service.follow(systemBarLook(night));
    await settle();
    expect(plugin.optionsOf('setStyle')).toEqual([{ style: 'DARK' }]);
  });
});
