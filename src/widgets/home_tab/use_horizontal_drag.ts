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

  /** The pointer handlers, with the names of React's props. */
  const handlers = {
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
  return {
    handlers,
    /** The pointer of the drag under way, if a press has turned into one. */
    draggingPointer(): number | null {
      return press?.isDragging ? press.pointerId : null;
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
  const handlers = useRef<ReturnType<typeof horizontalDrag>['handlers']>(null);
  handlers.current ??= horizontalDrag(latest).handlers;
  return handlers.current;
}

/**
 * What a drag's pointer sends on every move, and what it sends as it takes hold of the element
 * or crosses others: nothing on the page but the drag needs these while it runs.
 */
const eventsOfAMove = [
  'pointermove',
  'mousemove',
  'touchmove',
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'gotpointercapture',
] as const;

/**
 * A horizontal drag on the page's own listeners of `element`, for a drag whose moves draw
 * without React: no event of the drag goes through React's handlers. Once a press has become a
 * drag, its moves are taken at the window, on their way down, and go no further: React's own
 * listeners at the root would otherwise dispatch each of them, in every frame of the drag, to
 * no handler. The click that follows a drag is stopped on its way down to the element, before
 * any handler of React sees it.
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
    const drag = horizontalDrag(latest);
    const takeMove = (event: Event) => {
      const pointer = drag.draggingPointer();
      if (event instanceof PointerEvent && event.pointerId !== pointer) return;
      if (event.type === 'pointermove') drag.handlers.onPointerMove(event as PointerEvent);
      event.stopPropagation();
    };
    // The window's listeners are there only while a drag runs.
    let isTakingMoves = false;
    const takeMoves = (take: boolean) => {
      if (take === isTakingMoves) return;
      isTakingMoves = take;
      for (const type of eventsOfAMove) {
        if (take) window.addEventListener(type, takeMove, { capture: true, passive: true });
        else window.removeEventListener(type, takeMove, { capture: true });
      }
    };
    const andFollow = (handle: (event: PointerEvent) => void) => (event: Event) => {
      handle(event as PointerEvent);
      takeMoves(drag.draggingPointer() !== null);
    };
    const listeners: [string, (event: Event) => void, boolean][] = [
      ['pointerdown', andFollow(drag.handlers.onPointerDown), false],
      ['pointermove', andFollow(drag.handlers.onPointerMove), false],
      ['pointerup', andFollow(drag.handlers.onPointerUp), false],
      ['pointercancel', andFollow(drag.handlers.onPointerCancel), false],
      ['click', (event) => drag.handlers.onClickCapture(event), true],
    ];
    for (const [type, listener, capture] of listeners) node.addEventListener(type, listener, capture);
    return () => {
      for (const [type, listener, capture] of listeners) node.removeEventListener(type, listener, capture);
      takeMoves(false);
    };
  }, [element]);
}
