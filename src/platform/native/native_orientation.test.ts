import { describe, expect, it } from 'vitest';
import { nativeOrientation } from './native_orientation';
import { RecordingOrientationPlugin } from './recording_plugins';

describe('the native orientation lock', () => {
  it('locks to portrait up only', async () => {
    const plugin = new RecordingOrientationPlugin();
    await nativeOrientation(plugin).lockPortraitUp();
    expect(plugin.calls).toEqual([{ method: 'lock', options: { orientation: 'portrait-primary' } }]);
  });

  it('passes a failure of the plugin on', async () => {
    const plugin = new RecordingOrientationPlugin();
    plugin.failNext('lock');
    await expect(nativeOrientation(plugin).lockPortraitUp()).rejects.toThrow('The plugin refused lock');
  });
});
