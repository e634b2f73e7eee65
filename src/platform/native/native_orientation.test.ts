/*
 * Checks that the orientation service asks the plugin for upright portrait and that a refused lock
 * surfaces neither as an exception nor as an unhandled rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeOrientation } from './native_orientation';
import { FakeOrientationPlugin } from '../test_support/fake_native_plugins';

describe('the native orientation lock', () => {
  it('locks to portrait up only', async () => {
    const plugin = new FakeOrientationPlugin();
    await nativeOrientation(plugin).lockPortraitUp();
    await vi.waitFor(() =>
      expect(plugin.calls).toEqual([{ method: 'lock', options: { orientation: 'portrait-primary' } }]),
    );
  });

  it('takes a refusal quietly', async () => {
    const plugin = new FakeOrientationPlugin();
    const refused = vi.fn();
    // A rejection nobody handles would not make lockPortraitUp throw; Node reports it later as
    // this event, so the test listens and waits briefly.
    process.once('unhandledRejection', refused);
    plugin.failNext('lock');
    expect(() => nativeOrientation(plugin).lockPortraitUp()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', refused);
    expect(refused).not.toHaveBeenCalled();
  });
});
