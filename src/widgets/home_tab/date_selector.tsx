import { useRef, useState } from 'react';
import { useToday } from '../common/app_context';
import { DateWidget } from './date_widget';
import { clampDragOffset, daysOfWeekPage, pageAfterSwipe, weekPageOf } from './date_selector_logic';
import { useSelectedDateBloc } from './selected_date_context';
import { useHorizontalDrag, type DragPoint } from './use_horizontal_drag';
import { useScreenWidth } from './use_screen_width';
import './date_selector.css';

/**
 * The week strip: one page per week from week 0 on, opening on the current week. When the day
 * turns into the next week while the strip shows today's week with today selected, the strip
 * moves on with the selection.
 */
export function DateSelector() {
  const width = useScreenWidth();
  const today = useToday();
  // Read only when the day turns: the strip does not redraw for each tap on a day.
  const selectedDateBloc = useSelectedDateBloc();
  const [page, setPage] = useState(() => weekPageOf(today));
  const [lastToday, setLastToday] = useState(today);
  if (!lastToday.equals(today)) {
    setLastToday(today);
    // The selection follows the day a moment later: either is the one that followed.
    const selected = selectedDateBloc.state.date;
    const isFollowing = selected.equals(lastToday) || selected.equals(today);
    if (isFollowing && page === weekPageOf(lastToday)) setPage(weekPageOf(today));
  }
  const [offset, setOffset] = useState(0);
  const [isSettling, setSettling] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ startX: number; startOffset: number; samples: DragPoint[] }>({
    startX: 0,
    startOffset: 0,
    samples: [],
  });

  const offsetAt = (clientX: number) =>
    clampDragOffset(page, swipe.current.startOffset + clientX - swipe.current.startX, width);

  const comeToRest = (finalOffset: number, velocity: number) => {
    setSettling(true);
    setPage(pageAfterSwipe(page, finalOffset, velocity, width));
    setOffset(0);
  };

  const drag = useHorizontalDrag({
    captureTargetFor: (_target, strip) => strip,
    onStart({ clientX }) {
      let startOffset = 0;
      if (isSettling && track.current) {
        // Caught while coming to rest: go on from where the content stands now.
        startOffset = new DOMMatrixReadOnly(getComputedStyle(track.current).transform).m41 + page * width;
        setSettling(false);
      }
      swipe.current = { startX: clientX, startOffset, samples: [] };
    },
    onMove(point) {
      const recent = swipe.current.samples.filter((s) => point.timeStamp - s.timeStamp < 100);
      swipe.current.samples = [...recent, { clientX: point.clientX, timeStamp: point.timeStamp }];
      setOffset(offsetAt(point.clientX));
    },
    onEnd({ clientX, timeStamp }) {
      const first = swipe.current.samples[0];
      const elapsed = first ? timeStamp - first.timeStamp : 0;
      comeToRest(offsetAt(clientX), first && elapsed > 0 ? (clientX - first.clientX) / elapsed : 0);
    },
    onCancel: () => comeToRest(offset, 0),
  });

  const pages = [page - 1, page, page + 1].filter((i) => i >= 0);
  return (
    <div className="date-selector" role="group" aria-label="Week" {...drag}>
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
