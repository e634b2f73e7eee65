import type { Haptics } from '../haptics';

/** What this service uses of the Capacitor haptics plugin. */
export interface HapticsPlugin {
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

/**
 * The plugin gives a selection haptic only for a change inside a started selection, so one click
 * is a selection started, changed and ended. Clicks run one after another, so that one click's end
 * cannot fall between another's start and change. A failure is dropped: the click is a nicety.
 */
export function nativeHaptics(plugin: HapticsPlugin): Haptics {
  let queue: Promise<void> = Promise.resolve();
  return {
    selectionClick() {
      queue = queue
        .then(() => plugin.selectionStart())
        .then(() => plugin.selectionChanged())
        .then(() => plugin.selectionEnd())
        .catch(() => {});
    },
  };
}
