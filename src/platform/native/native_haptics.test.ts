/*
 * Checks that each selectionClick reaches the plugin as a complete start, change and end, and that
 * a failed click does not block the next. selectionClick returns no promise, so the tests poll
 * until the expected number of calls is recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeHaptics } from './native_haptics';
import { FakeHapticsPlugin } from '../test_support/fake_native_plugins';

const oneClick = ['selectionStart', 'selectionChanged', 'selectionEnd'];

describe('the native selection click', () => {
  it('runs each click as a whole selection, one click after another', async () => {
    const plugin = new FakeHapticsPlugin();
    const haptics = nativeHaptics(plugin);
    haptics.selectionClick();
    haptics.selectionClick();
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(6));
    expect(plugin.calls.map((c) => c.method)).toEqual([...oneClick, ...oneClick]);
  });

  it('drops a failed click and still gives the next one', async () => {
    const plugin = new FakeHapticsPlugin();
    const haptics = nativeHaptics(plugin);
    // The refused change is not recorded and the first click's end is skipped: one call plus three
    // from the second click gives four.
    plugin.failNext('selectionChanged');
    haptics.selectionClick();
    haptics.selectionClick();
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(4));
    expect(plugin.calls.map((c) => c.method)).toEqual(['selectionStart', ...oneClick]);
  });
});
