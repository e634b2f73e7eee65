import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from '../app_lifecycle';
import type { Log } from '../log';

/** What this service uses of the Capacitor App plugin. */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
}

/**
 * The shell's lifecycle over the App plugin. While its handler is on and a Back listener is
 * registered, the plugin leaves the key to the app entirely; with the handler off the system takes
 * Back itself, with its predictive animation. Only the latest choice is sent. Leaving moves the app to the background rather than ending it, as
 * Back on an app's first screen does from Android 12 on.
 */
export function nativeAppLifecycle(plugin: AppPlugin, log: Log): AppLifecycle {
  const listen = (eventName: 'backButton' | 'resume', listener: () => void) => {
    let isStopped = false;
    const handle = plugin.addListener(eventName as 'backButton', () => {
      if (!isStopped) listener();
    });
    handle.catch((error: unknown) => log.line(`The ${eventName} listener failed: ${String(error)}`));
    return () => {
      isStopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  };
  let taken: boolean | undefined;
  return {
    onBackButton: (onBack) => listen('backButton', onBack),
    takeBack(isTaken) {
      if (isTaken === taken) return;
      taken = isTaken;
      plugin
        .toggleBackButtonHandler({ enabled: isTaken })
        .catch((error: unknown) => log.line(`The Back key could not be handed over: ${String(error)}`));
    },
    onResume: (onResume) => listen('resume', onResume),
    leave() {
      plugin.minimizeApp().catch((error: unknown) => log.line(`The app could not be left: ${String(error)}`));
    },
    toBackground() {
      plugin
        .minimizeApp()
        .catch((error: unknown) => log.line(`The app could not move to the background: ${String(error)}`));
    },
  };
}
