import { Style, type BackgroundColorOptions, type StyleOptions } from '@capacitor/status-bar';
import type { Log } from '../log';
import type { SystemBarLook, SystemBars } from '../system_bars';

/** What this service uses of the Capacitor status-bar plugin. */
export interface StatusBarPlugin {
  setStyle(options: StyleOptions): Promise<void>;
  setBackgroundColor(options: BackgroundColorOptions): Promise<void>;
}

/**
 * The status bar over the plugin. The plugin's "dark" style is the one for a dark background
 * (light glyphs). From Android 15 the app draws under a transparent bar and the colour is moot;
 * before that it fills the bar. Only the latest look counts, so a change that arrives while the
 * previous one is still being sent waits and replaces whatever was queued.
 */
export function nativeSystemBars(plugin: StatusBarPlugin, log: Log): SystemBars {
  let sent: string | undefined;
  let queued: SystemBarLook | undefined;
  let isSending = false;
  const send = async () => {
    isSending = true;
    while (queued) {
      const look = queued;
      queued = undefined;
      const key = `${look.background}/${look.isDark}`;
      if (key === sent) continue;
      try {
        await plugin.setStyle({ style: look.isDark ? Style.Dark : Style.Light });
        await plugin.setBackgroundColor({ color: look.background });
        sent = key;
      } catch (error) {
        log.line(`The status bar could not follow the theme: ${String(error)}`);
      }
    }
    isSending = false;
  };
  return {
    follow(look) {
      queued = look;
      if (!isSending) void send();
    },
  };
}
