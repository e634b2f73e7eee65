import { useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { OverlayEntry } from './overlay_stack';
import { useOverlays, useThemeState } from './app_context';
import { prefersReducedMotion } from './reduced_motion';
import './overlay.css';

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]';

/** The Tab stops inside `node`, in order: a radio group's unchecked options are not among them. */
const tabStops = (node: HTMLElement) =>
  [...node.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled'),
  );
const exitMilliseconds = { dialog: 150, sheet: 200 } as const;

/** Calls the entry's render inside its own component, so hooks in it belong to the entry. */
function EntryContent({ entry }: { entry: OverlayEntry }) {
  const overlayStack = useOverlays();
  // Redraws the content from every theme state, so an open sheet restyles with the theme.
  useThemeState();
  return <>{entry.render(() => overlayStack.close(entry.id))}</>;
}

function useExit(
  entry: OverlayEntry,
  element: React.RefObject<HTMLElement | null>,
  keyframes: () => Keyframe[] | null,
  duration: number,
  easing: string,
) {
  const overlayStack = useOverlays();
  // The exit runs once, as the entry starts closing, with the look of the draw that started it.
  const look = useRef({ keyframes, duration, easing });
  useEffect(() => {
    look.current = { keyframes, duration, easing };
  });
  const { id, isClosing } = entry;
  useEffect(() => {
    if (!isClosing) return;
    const node = element.current;
    const { keyframes, duration, easing } = look.current;
    const frames = keyframes();
    if (!node || !frames || typeof node.animate !== 'function') {
      overlayStack.remove(id);
      return;
    }
    const animation = node.animate(frames, { duration, easing, fill: 'forwards' });
    const remove = () => overlayStack.remove(id);
    animation.finished.then(remove, remove);
    return () => animation.cancel();
  }, [id, isClosing, element, overlayStack]);
}

/** Keeps Tab and Shift+Tab inside the box, and moves focus in when it opens. */
function useFocusTrap(box: React.RefObject<HTMLElement | null>, isActive: boolean) {
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    const previous = document.activeElement as HTMLElement | null;
    const first = tabStops(node)[0];
    (first ?? node).focus({ preventScroll: true });
    return () => {
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, [box]);
  useEffect(() => {
    const node = box.current;
    if (!node || !isActive) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const focusable = tabStops(node);
      if (focusable.length === 0) {
        event.preventDefault();
        node.focus();
        return;
      }
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (event.shiftKey && (document.activeElement === first || document.activeElement === node)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [box, isActive]);
}

/**
 * Names the dialog or sheet by its first heading, so a screen reader announces what opened. The
 * content is the caller's; a heading without an id is given one.
 */
function useNameFromHeading(box: React.RefObject<HTMLElement | null>) {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const node = box.current;
    const heading = node?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!node || !heading) return;
    if (!heading.id) heading.id = fallbackId;
    node.setAttribute('aria-labelledby', heading.id);
  });
}

function useEscape(entry: OverlayEntry, isTop: boolean) {
  const overlayStack = useOverlays();
  useEffect(() => {
    if (!isTop || entry.isClosing || !entry.isDismissible) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A native dialog (the platform's time picker) takes its own Escape.
      if (event.target instanceof Element && event.target.closest('dialog[open]')) return;
      event.preventDefault();
      overlayStack.close(entry.id);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [entry, isTop, overlayStack]);
}

function DialogLayer({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const overlayStack = useOverlays();
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, isTop);
  useNameFromHeading(box);
  useEscape(entry, isTop);
  useExit(entry, layer, () => [{ opacity: 1 }, { opacity: 0 }], exitMilliseconds.dialog, 'ease-in');
  return (
    <div
      ref={layer}
      className="overlay-layer overlay-dialog-layer"
      data-closing={entry.isClosing || undefined}
      inert={!isTop}
    >
      <div
        className="overlay-scrim"
        aria-hidden="true"
        onClick={() => {
          if (entry.isDismissible) overlayStack.close(entry.id);
        }}
      />
      <div ref={box} className="overlay-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
        <EntryContent entry={entry} />
      </div>
    </div>
  );
}

const dragSlop = 6;

/** A downward drag of more than a quarter of the sheet, or a quick flick, closes it. */
function useSwipeDown(entry: OverlayEntry, sheet: React.RefObject<HTMLDivElement | null>) {
  const overlayStack = useOverlays();
  useEffect(() => {
    const node = sheet.current;
    if (!node) return;
    let startY: number | null = null;
    let startTime = 0;
    let offset = 0;
    const stopClick = (click: MouseEvent) => click.stopPropagation();
    const onDown = (event: PointerEvent) => {
      if (entry.isClosing) return;
      startY = event.clientY;
      startTime = event.timeStamp;
      offset = 0;
    };
    const onMove = (event: PointerEvent) => {
      if (startY === null) return;
      offset = Math.max(0, event.clientY - startY);
      if (offset > dragSlop && !node.hasPointerCapture(event.pointerId)) {
        // Only a real drag captures the pointer, so taps on the sheet's buttons stay taps.
        node.setPointerCapture(event.pointerId);
      }
      if (offset > dragSlop) node.style.transform = `translateY(${offset}px)`;
    };
    const onUp = (event: PointerEvent) => {
      if (startY === null) return;
      const elapsed = Math.max(1, event.timeStamp - startTime);
      const isFlick = offset / elapsed > 0.7 && offset > 24;
      const wasDrag = offset > dragSlop;
      startY = null;
      if (wasDrag) {
        // The click that ends a drag is not a tap on what lies under the finger.
        node.addEventListener('click', stopClick, { capture: true, once: true });
        window.setTimeout(() => node.removeEventListener('click', stopClick, { capture: true }), 0);
      }
      if (entry.isDismissible && (offset > node.offsetHeight / 4 || isFlick)) {
        overlayStack.close(entry.id);
      } else {
        node.style.transition = 'transform 150ms ease-out';
        node.style.transform = '';
        window.setTimeout(() => (node.style.transition = ''), 160);
      }
    };
    const onCancel = () => {
      startY = null;
      node.style.transform = '';
    };
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
    };
  }, [entry, sheet, overlayStack]);
}

function SheetLayer({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const overlayStack = useOverlays();
  const layer = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useFocusTrap(sheet, isTop);
  useNameFromHeading(sheet);
  useEscape(entry, isTop);
  useSwipeDown(entry, sheet);
  useExit(
    entry,
    sheet,
    () => {
      if (prefersReducedMotion()) return [{ opacity: 1 }, { opacity: 0 }];
      const current = sheet.current?.style.transform || 'translateY(0)';
      return [{ transform: current }, { transform: 'translateY(100%)' }];
    },
    exitMilliseconds.sheet,
    'ease-in',
  );
  return (
    <div
      ref={layer}
      className="overlay-layer overlay-sheet-layer"
      data-closing={entry.isClosing || undefined}
      inert={!isTop}
    >
      <div
        className="overlay-scrim"
        aria-hidden="true"
        onClick={() => {
          if (entry.isDismissible) overlayStack.close(entry.id);
        }}
      />
      <div ref={sheet} className="overlay-sheet" role="dialog" aria-modal="true" tabIndex={-1}>
        <div className="overlay-sheet-handle" aria-hidden="true" />
        <EntryContent entry={entry} />
      </div>
    </div>
  );
}

function PageLayer({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const page = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const transition = entry.transition;
  // Escape leaves a page as the back action does.
  useEscape(entry, isTop);
  useLayoutEffect(() => {
    // Moves focus onto the new page, so keyboard and screen reader users land on it.
    const node = page.current;
    opener.current = document.activeElement;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (!entry.isClosing) return;
    // Back where the page was opened from, once the screen below takes input again; whoever
    // closed the page may move the focus on from there.
    const target = opener.current;
    requestAnimationFrame(() => {
      if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]'))
        if (page.current?.contains(document.activeElement) || document.activeElement === document.body)
          target.focus({ preventScroll: true });
    });
  }, [entry.isClosing]);
  useLayoutEffect(() => {
    const node = page.current;
    if (!node || !transition || typeof node.animate !== 'function') return;
    node.animate(transition.enter, {
      duration: transition.duration,
      easing: transition.easing,
      fill: 'backwards',
    });
  }, [transition]);
  useExit(
    entry,
    page,
    () => (transition ? [...transition.enter].reverse() : null),
    transition?.duration ?? 0,
    transition?.easing ?? 'linear',
  );
  return (
    <div
      ref={page}
      className="overlay-layer overlay-page"
      tabIndex={-1}
      data-closing={entry.isClosing || undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop || entry.isClosing}
    >
      <EntryContent entry={entry} />
    </div>
  );
}

/**
 * Draws the open pages above the home screen and, above them, the dialogs and sheets. Mounted by
 * `DeferredOverlayHost`, inside the holders' provider.
 */
export function OverlayHost(): ReactNode {
  const overlayStack = useOverlays();
  const entries = useSyncExternalStore(
    (onChange) => overlayStack.subscribe(onChange),
    () => overlayStack.entries,
  );
  const top = overlayStack.top();
  const topPage = overlayStack.top('page');
  const hasModal = entries.some((entry) => entry.kind !== 'page' && !entry.isClosing);
  const pages = entries.filter((entry) => entry.kind === 'page');
  const modals = entries.filter((entry) => entry.kind !== 'page');
  return (
    <>
      {pages.map((entry) => (
        <PageLayer key={entry.id} entry={entry} isTop={entry === topPage && !hasModal} />
      ))}
      {modals.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogLayer key={entry.id} entry={entry} isTop={entry === top} />
        ) : (
          <SheetLayer key={entry.id} entry={entry} isTop={entry === top} />
        ),
      )}
    </>
  );
}
