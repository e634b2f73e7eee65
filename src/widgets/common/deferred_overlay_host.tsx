import { Suspense, useSyncExternalStore } from 'react';
import { useOverlays } from './app_context';
import { usePart, type DeferredPart } from './deferred_part';
import type * as OverlayHostModule from './overlay_host';
import type { OverlayEntry } from './overlay_stack';

/** The drawing of the pages, dialogs and sheets, in a file of its own. */
export type OverlayHostPart = DeferredPart<typeof OverlayHostModule>;

function useOverlayEntries<T>(read: (entries: readonly OverlayEntry[]) => T): T {
  const overlayStack = useOverlays();
  return useSyncExternalStore(
    (onChange) => overlayStack.subscribe(onChange),
    () => read(overlayStack.entries),
  );
}

function LoadedOverlayHost({ part }: { part: OverlayHostPart }) {
  const { OverlayHost } = usePart(part);
  return <OverlayHost />;
}

/**
 * The open pages, dialogs and sheets, mounted once by the shell. Until the first one opens the
 * home screen draws without their code; it is fetched ahead once the home screen is drawn, and
 * an overlay opened before it is in shows as soon as it is.
 */
export function DeferredOverlayHost({ part }: { part: OverlayHostPart }) {
  const isWanted = useOverlayEntries((entries) => entries.length > 0) || part.module !== undefined;
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedOverlayHost part={part} />
    </Suspense>
  );
}

/** Whether a page, dialog or sheet is open above the home screen (which then takes no input). */
export function useHasOpenOverlay(): boolean {
  return useOverlayEntries((entries) => entries.some((entry) => !entry.isClosing));
}
