import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Movement before a press becomes a drag: a finger needs more room than a mouse. */
const touchSlop = 10;
const mouseSlop = 4;

export interface DragPoint {
  readonly clientX: number;
  readonly timeStamp: number;
}

export interface HorizontalDragCallbacks {
  /** The element that holds the pointer once a press on `target` turns into a drag; null ignores the press. */
  readonly captureTargetFor: (target: Element, currentTarget: Element) => Element | null;
  readonly onStart?: (point: DragPoint) => void;
  readonly onMove: (point: DragPoint) => void;
  readonly onEnd: (point: DragPoint) => void;
  /** The system took the pointer (a scroll, a gesture) after the drag had begun. */
  readonly onCancel: () => void;
}

/** What the drag reads of a pointer event: the same fields on React's events and the page's own. */
interface PointerLike extends DragPoint {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientY: number;
  readonly target: EventTarget | null;
  readonly currentTarget: EventTarget | null;
}

interface Press {
  readonly pointerId: number;
  readonly captureTarget: Element;
  readonly startX: number;
  readonly startY: number;
  isDragging: boolean;
}

/**
 * The handlers of one horizontal drag, by finger or mouse. A press becomes a drag once it has
 * moved past the slop more sideways than up or down; a mostly vertical move is left to the page
 * (pair this with `touch-action: pan-y`). The click that follows a drag is swallowed.
 */
function horizontalDrag(latest: { readonly current: HorizontalDragCallbacks }) {
  let press: Press | null = null;
  let justDragged = false;

  const ownPress = (event: PointerLike) => (press && press.pointerId === event.pointerId ? press : null);

  return {
    onPointerDown(event: PointerLike) {
      justDragged = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const captureTarget = latest.current.captureTargetFor(
        event.target as Element,
        event.currentTarget as Element,
      );
      if (!captureTarget) return;
      press = {
        pointerId: event.pointerId,
        captureTarget,
        startX: event.clientX,
        startY: event.clientY,
        isDragging: false,
      };
    },
    onPointerMove(event: PointerLike) {
      const current = ownPress(event);
      if (!current) return;
      if (!current.isDragging) {
        const dx = Math.abs(event.clientX - current.startX);
        const dy = Math.abs(event.clientY - current.startY);
        const slop = event.pointerType === 'mouse' ? mouseSlop : touchSlop;
        if (dy > slop && dy >= dx) {
          press = null;
          return;
        }
        if (dx <= slop || dx <= dy) return;
        current.isDragging = true;
        current.captureTarget.setPointerCapture(event.pointerId);
        latest.current.onStart?.(event);
      }
      latest.current.onMove(event);
    },
    onPointerUp(event: PointerLike) {
      const current = ownPress(event);
      if (!current) return;
      press = null;
      if (!current.isDragging) return;
      justDragged = true;
      latest.current.onEnd(event);
    },
    onPointerCancel(event: PointerLike) {
      const current = ownPress(event);
      if (!current) return;
      press = null;
      if (current.isDragging) latest.current.onCancel();
    },
    onClickCapture(event: { stopPropagation(): void }) {
      // The release of a drag is no tap on what lies under it.
      if (!justDragged) return;
      justDragged = false;
      event.stopPropagation();
    },
  };
}

/**
 * A horizontal drag as React's pointer handlers, and nothing else, to spread on the element the
 * drag starts in.
 */
export function useHorizontalDrag(callbacks: HorizontalDragCallbacks) {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const handlers = useRef<ReturnType<typeof horizontalDrag>>(null);
  handlers.current ??= horizontalDrag(latest);
  return handlers.current;
}

/**
 * A horizontal drag on the page's own listeners of `element`, for a drag whose moves draw
 * without React: no event of the drag goes through React's handlers. The click that follows a
 * drag is stopped on its way down to the element, before any handler of React sees it.
 *
 * The drag's moves go on to the page's root, where React's own listeners dispatch them to no
 * handler. Taking them at the window instead, while a drag runs, bought nothing measurable:
 * under 4x CPU throttling the longest tasks of a drag and the number over a frame's 16.7 ms
 * were alike either way (`npm run bench app_scale`), so the moves take their usual way.
 */
export function useNativeHorizontalDrag(
  element: RefObject<HTMLElement | null>,
  callbacks: HorizontalDragCallbacks,
): void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const handlers = horizontalDrag(latest);
    const asPointer = (handle: (event: PointerEvent) => void) => (event: Event) =>
      handle(event as PointerEvent);
    const listeners: [string, (event: Event) => void, boolean][] = [
      ['pointerdown', asPointer(handlers.onPointerDown), false],
      ['pointermove', asPointer(handlers.onPointerMove), false],
      ['pointerup', asPointer(handlers.onPointerUp), false],
      ['pointercancel', asPointer(handlers.onPointerCancel), false],
      ['click', (event) => handlers.onClickCapture(event), true],
    ];
    for (const [type, listener, capture] of listeners) node.addEventListener(type, listener, capture);
    return () => {
      for (const [type, listener, capture] of listeners) node.removeEventListener(type, listener, capture);
    };
  }, [element]);
}
