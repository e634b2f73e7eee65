import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { StorageSnapshot, WriteProblem } from '../../persistence/storage_status';
import { useStorage } from './app_context';
import { MaterialIcon } from './icons';
import { Snackbar } from './snackbar';
import { SnackbarController } from './snackbar_controller';
import './storage_notices.css';

/** What a storage that takes no writes tells the user, by why. */
export const writeProblemMessages: { readonly [P in WriteProblem]: string } = {
  outOfStorage: 'Your device is out of storage. Free some space and reopen Vantoly.',
  readOnly: "Vantoly can't save changes on this device. Reopen Vantoly to try again.",
  full: "Your device is out of storage, so Vantoly can't save your changes. Free some space to go on.",
  failing: "Vantoly can't save your changes right now. What you change may be lost when Vantoly closes.",
};

export const unsavedChangeMessage = 'Your last change could not be saved.';
export const restoreUndoneMessage = 'The restore did not finish; your data is as it was.';

export const setAsideMessage =
  'Some of your data could not be read and was set aside. Vantoly started without it.';

/** The storage's status; the caller redraws on every change of it. */
export function useStorageStatus(): StorageSnapshot {
  const { status } = useStorage();
  const subscribe = useCallback((onChange: () => void) => status.subscribe(onChange), [status]);
  const snapshot = useCallback(() => status.snapshot, [status]);
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * The bar over the bottom of the screen after a save failed, with a way to save again; shown on
 * every tab, above where the home tab's own bar (Undo) shows. A store that takes no writes until
 * it is reopened gets no bar: the home tab says so instead.
 */
export function UnsavedChangeBar() {
  const storage = useStorage();
  const { hasUnsavedChange, writeProblem } = useStorageStatus();
  const [controller] = useState(() => new SnackbarController());
  useEffect(() => () => controller.close(), [controller]);
  const isShown = hasUnsavedChange && writeProblem !== 'outOfStorage' && writeProblem !== 'readOnly';
  useEffect(() => {
    if (!isShown) return;
    const show = (): (() => void) =>
      controller.show({
        text: unsavedChangeMessage,
        action: {
          label: 'Try again',
          // Still unsaved after the try, the bar comes back.
          onPress: () => void storage.retry().then((isSaved) => isSaved || (hide = show())),
        },
      });
    let hide = show();
    return () => hide();
  }, [isShown, controller, storage]);
  return (
    <div className="unsaved-change-bar">
      <Snackbar controller={controller} />
    </div>
  );
}

/** `count` of the set-aside items and what they are: "2 of your records", or "your habits". */
function setAsideDetail({ what, count }: StorageSnapshot['setAside'][number]): string {
  return count === undefined ? `your ${what}` : `${count} of your ${what}`;
}

/**
 * At the top of the home tab: a storage that cannot write says so until it can, and data that
 * start-up set aside, or a restore cut off that it undid, is told of until the user has seen it.
 */
export function StorageNotices() {
  const storage = useStorage();
  const { writeProblem, setAside, isRestoreUndone } = useStorageStatus();
  if (!writeProblem && setAside.length === 0 && !isRestoreUndone) return null;
  return (
    <div className="storage-notices">
      {writeProblem && (
        <div className="storage-notice" role="alert">
          <MaterialIcon name="error_outline" size={24} color="var(--primary-color)" />
          <p className="storage-notice-text">{writeProblemMessages[writeProblem]}</p>
        </div>
      )}
      {isRestoreUndone && (
        <div className="storage-notice" role="alert">
          <MaterialIcon name="info_outline" size={24} color="var(--primary-color)" />
          <p className="storage-notice-text">{restoreUndoneMessage}</p>
          <button
            type="button"
            className="storage-notice-dismiss"
            onClick={() => storage.dismissRestoreUndone()}
          >
            OK
          </button>
        </div>
      )}
      {setAside.length > 0 && (
        <div className="storage-notice" role="alert">
          <MaterialIcon name="info_outline" size={24} color="var(--primary-color)" />
          <div className="storage-notice-body">
            <p className="storage-notice-text">{setAsideMessage}</p>
            <p className="storage-notice-detail">Set aside: {setAside.map(setAsideDetail).join(', ')}.</p>
          </div>
          <button type="button" className="storage-notice-dismiss" onClick={() => storage.dismissSetAside()}>
            OK
          </button>
        </div>
      )}
    </div>
  );
}
