import { useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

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

interface Press {
  readonly pointerId: number;
  readonly captureTarget: Element;
  readonly startX: number;
  readonly startY: number;
  isDragging: boolean;
}

/**
 * Pointer handlers for a horizontal drag, by finger or mouse. A press becomes a drag once it has
 * moved past the slop more sideways than up or down; a mostly vertical move is left to the page
 * (pair this with `touch-action: pan-y`). The click that follows a drag is swallowed.
 */
export function useHorizontalDrag(callbacks: HorizontalDragCallbacks) {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const press = useRef<Press | null>(null);
  const justDragged = useRef(false);

  const ownPress = (event: ReactPointerEvent) => {
    const current = press.current;
    return current && current.pointerId === event.pointerId ? current : null;
  };

  return {
    onPointerDown(event: ReactPointerEvent) {
      justDragged.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const captureTarget = latest.current.captureTargetFor(event.target as Element, event.currentTarget);
      if (!captureTarget) return;
      press.current = {
        pointerId: event.pointerId,
        captureTarget,
        startX: event.clientX,
        startY: event.clientY,
        isDragging: false,
      };
    },
    onPointerMove(event: ReactPointerEvent) {
      const current = ownPress(event);
      if (!current) return;
      if (!current.isDragging) {
        const dx = Math.abs(event.clientX - current.startX);
        const dy = Math.abs(event.clientY - current.startY);
        const slop = event.pointerType === 'mouse' ? mouseSlop : touchSlop;
        if (dy > slop && dy >= dx) {
          press.current = null;
          return;
        }
        if (dx <= slop || dx <= dy) return;
        current.isDragging = true;
        current.captureTarget.setPointerCapture(event.pointerId);
        latest.current.onStart?.(event);
      }
      latest.current.onMove(event);
    },
    onPointerUp(event: ReactPointerEvent) {
      const current = ownPress(event);
      if (!current) return;
      press.current = null;
      if (!current.isDragging) return;
      justDragged.current = true;
      latest.current.onEnd(event);
    },
    onPointerCancel(event: ReactPointerEvent) {
      const current = ownPress(event);
      if (!current) return;
      press.current = null;
      if (current.isDragging) latest.current.onCancel();
    },
    onClickCapture(event: MouseEvent) {
      // The release of a drag is no tap on what lies under it.
      if (!justDragged.current) return;
      justDragged.current = false;
      event.stopPropagation();
    },
  };
}
