import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { DateHelper } from '../../helper/date_helper';
import { DateWidget } from './date_widget';
import { clampDragOffset, daysOfWeekPage, pageAfterSwipe } from './date_selector_logic';
import { useScreenWidth } from './use_screen_width';
import './date_selector.css';

/** Movement before a press becomes a swipe: a finger needs more room than a mouse. */
const touchSlop = 10;
const mouseSlop = 4;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Set once the movement is a horizontal swipe; x where it began. */
  dragStartX: number | null;
  /** Where the content stood when the swipe began, relative to the current page. */
  startOffset: number;
  samples: { x: number; t: number }[];
}

/** The week strip: one page per week from week 0 on, opening on the current week. */
export function DateSelector() {
  const width = useScreenWidth();
  const [page, setPage] = useState(() => Math.max(0, DateHelper.getCurrentWeekNumber()));
  const [offset, setOffset] = useState(0);
  const [isSettling, setSettling] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const justSwiped = useRef(false);
  const track = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragStartX: null,
      startOffset: 0,
      samples: [],
    };
    justSwiped.current = false;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (g.dragStartX === null) {
      const dx = event.clientX - g.startX;
      const dy = event.clientY - g.startY;
      const slop = event.pointerType === 'mouse' ? mouseSlop : touchSlop;
      if (Math.abs(dx) <= slop || Math.abs(dx) <= Math.abs(dy)) return;
      g.dragStartX = event.clientX;
      event.currentTarget.setPointerCapture(event.pointerId);
      if (isSettling && track.current) {
        // Caught while coming to rest: go on from where the content stands now.
        g.startOffset = new DOMMatrixReadOnly(getComputedStyle(track.current).transform).m41 + page * width;
        setSettling(false);
      }
    }
    g.samples = [
      ...g.samples.filter((s) => event.timeStamp - s.t < 100),
      { x: event.clientX, t: event.timeStamp },
    ];
    setOffset(clampDragOffset(page, g.startOffset + event.clientX - g.dragStartX, width));
  };

  const endGesture = (event: ReactPointerEvent<HTMLDivElement>, isCancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.dragStartX === null) return;
    justSwiped.current = true;
    const first = g.samples[0];
    const elapsed = first ? event.timeStamp - first.t : 0;
    const velocity = !isCancelled && first && elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    const finalOffset = isCancelled
      ? offset
      : clampDragOffset(page, g.startOffset + event.clientX - g.dragStartX, width);
    setSettling(true);
    setPage(pageAfterSwipe(page, finalOffset, velocity, width));
    setOffset(0);
  };

  const pages = [page - 1, page, page + 1].filter((i) => i >= 0);
  return (
    <div
      className="date-selector"
      role="group"
      aria-label="Week"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endGesture(event, false)}
      onPointerCancel={(event) => endGesture(event, true)}
      onClickCapture={(event) => {
        // The release of a swipe is no tap on the day under it.
        if (justSwiped.current) {
          justSwiped.current = false;
          event.stopPropagation();
        }
      }}
    >
      <div
        ref={track}
        className="date-selector-track"
        data-settling={isSettling || undefined}
        style={{ transform: `translateX(${offset - page * width}px)` }}
        onTransitionEnd={() => setSettling(false)}
      >
        {pages.map((index) => (
          <div
            key={index}
            className="date-selector-page"
            style={{ left: index * width, width }}
            aria-hidden={index !== page || undefined}
            inert={index !== page}
            data-week={index}
          >
            {daysOfWeekPage(index).map((date) => (
              <DateWidget key={`${date.year}-${date.month}-${date.date}`} date={date} screenWidth={width} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
