/*
 * Lets the user reorder the habits by dragging a row or pressing its arrow buttons. The bloc's
 * list is the source of the order: a drag lives in local state and only previews its result
 * through `movedOrder`, and both ways of moving end in `move`, which sends one `MoveHabit`. A new
 * list from the bloc redraws the rows and ends a drag under way. Habits are matched by object
 * identity, so row keys and focus hold only while a moved habit stays the same object.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { MoveHabit } from '../../bloc/habits_list/habits_list_bloc';
import type { Habit } from '../../models/habit';
import { useHolders } from '../common/app_context';
import { colorToCss } from '../common/colors';
import { FaIcon, MaterialIcon } from '../common/icons';
import { pushPage } from '../common/navigator';
import type { OverlayStack } from '../common/overlay_stack';
import { TabHeading } from '../tab_headings';
import { useBlocState } from '../use_bloc_state';
import { movedOrder, rowsMoved } from './reorder_logic';
import '../common/round_button.css';
import './reorder_habits.css';

/** Opens the page on which the habits are put in the user's order; settles once it is closed. */
export function openReorderHabitsPage(overlays: OverlayStack): Promise<void> {
  return pushPage(overlays, (pop) => <ReorderHabitsPage onClose={pop} />);
}

/** A drag under way: the habit, where it was, how far the finger has gone, and one row's height. */
interface Drag {
  readonly habit: Habit;
  readonly from: number;
  readonly pointerId: number;
  /**
   * The pointer's height on the screen at the press; `dy` is measured from here each time, so no
   * rounding adds up over many moves.
   */
  readonly startY: number;
  readonly dy: number;
  /**
   * Measured once, at the press, on the dragged row. It converts the whole distance into places,
   * so the rows need to be equally tall for the row to land under the finger.
   */
  readonly rowHeight: number;
}

/**
 * Every habit in the list's order, each with a handle to drag it by and buttons that move it one
 * place up or down. Each move is sent to the habit list at once; Back or "Done" leaves.
 */
function ReorderHabitsPage({ onClose }: { onClose: () => void }) {
  const { habitsListBloc } = useHolders();
  const { list } = useBlocState(habitsListBloc);
  const headingId = useId();
  const [drag, setDrag] = useState<Drag | null>(null);
  const [announcement, setAnnouncement] = useState('');
  // The button that moved a habit keeps the focus as its row moves.
  const [focusAfterMove, setFocusAfterMove] = useState<{ habit: Habit; direction: 'up' | 'down' } | null>(
    null,
  );
  const listNode = useRef<HTMLOListElement>(null);
  // A key per habit object: two habits of one name, kept from before, are still two rows.
  const [keys] = useState(() => ({ of: new WeakMap<Habit, number>(), next: 0 }));
  // The first call for a habit stores the next number and later calls return it, so a row keeps
  // its element when its index changes. The weak map does not keep removed habits alive.
  const keyOf = (habit: Habit): number => {
    let key = keys.of.get(habit);
    if (key === undefined) keys.of.set(habit, (key = keys.next++));
    return key;
  };

  const move = (habit: Habit, to: number) => {
    const from = list.indexOf(habit);
    // `from` is -1 when the habit has left the list. Such a move, one past either end, and a drop
    // on the row's own place send no event and announce nothing.
    if (from < 0 || to < 0 || to >= list.length || to === from) return;
    habitsListBloc.add(new MoveHabit(habit, to));
    setAnnouncement(`${habit.name} moved to position ${to + 1} of ${list.length}`);
  };

  // A layout effect runs after the rows are updated but before the browser paints, so the focus is
  // set without a visible gap.
  useLayoutEffect(() => {
    if (!focusAfterMove || !listNode.current) return;
    const index = list.indexOf(focusAfterMove.habit);
    if (index < 0) return;
    const row = listNode.current.children[index];
    row?.querySelector<HTMLElement>(`[data-move="${focusAfterMove.direction}"]`)?.focus();
    // Cleared once used, or the next change of the list would pull the focus back to this button.
    setFocusAfterMove(null);
  }, [list, focusAfterMove]);

  // A list changed from elsewhere while a finger is down ends the drag.
  useEffect(() => setDrag(null), [list]);

  // The -1 is never read: both uses of `target` sit behind a check for a drag.
  const target = drag ? rowsMoved(drag.from, drag.dy, drag.rowHeight, list.length) : -1;
  const shown = drag ? movedOrder(list, drag.from, target) : list;

  const onHandleDown = (event: PointerEvent<HTMLElement>, habit: Habit) => {
    // One drag at a time: a second finger is ignored, as are mouse buttons other than the main
    // one.
    if (drag || event.button !== 0) return;
    const row = event.currentTarget.closest('li');
    if (!row) return;
    event.preventDefault();
    // With the pointer captured, move and up events keep coming to this handle after the finger
    // has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({
      habit,
      from: list.indexOf(habit),
      pointerId: event.pointerId,
      startY: event.clientY,
      dy: 0,
      rowHeight: row.getBoundingClientRect().height,
    });
  };
  const onHandleMove = (event: PointerEvent<HTMLElement>) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const onHandleUp = (event: PointerEvent<HTMLElement>) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    // Worked out from the release point itself, not from the last drawn preview. In a list of five
    // with 60 px rows, a release 100 px below a start at place 1 gives 1 + round(1.67) = 3.
    const to = rowsMoved(drag.from, event.clientY - drag.startY, drag.rowHeight, list.length);
    // Ended here and not left to the effect on `list`: a drop on the row's own place sends no
    // event, so no new list would come to end the drag.
    setDrag(null);
    move(drag.habit, to);
  };
  const onHandleCancel = (event: PointerEvent<HTMLElement>) => {
    if (drag && event.pointerId === drag.pointerId) setDrag(null);
  };

  return (
    <main className="reorder-page" aria-labelledby={headingId}>
      <div className="reorder-top">
        <button type="button" className="round-button" aria-label="Back" onClick={onClose}>
          <MaterialIcon name="arrow_back" />
        </button>
        <TabHeading id={headingId} title="Reorder Habits" />
      </div>
      {list.length === 0 ? (
        <p className="reorder-empty text-bodyMedium">No habits added</p>
      ) : (
        <ol ref={listNode} className="reorder-list" aria-labelledby={headingId}>
          {shown.map((habit, index) => {
            const isDragged = drag?.habit === habit;
            // The preview has already moved the row by whole places, so only the rest is applied.
            // With 60 px rows, 100 px from place 1 puts the row at place 3, which is 120 px down,
            // and the offset of -20 brings it back under the finger.
            const offset = isDragged ? drag.dy - (target - drag.from) * drag.rowHeight : 0;
            return (
              <li
                key={keyOf(habit)}
                className={`reorder-row${isDragged ? ' is-dragged' : ''}`}
                style={isDragged ? { transform: `translateY(${offset}px)` } : undefined}
              >
                <span
                  className="reorder-handle"
                  aria-hidden="true"
                  data-testid="reorder-handle"
                  onPointerDown={(event) => onHandleDown(event, habit)}
                  onPointerMove={onHandleMove}
                  onPointerUp={onHandleUp}
                  onPointerCancel={onHandleCancel}
                >
                  <MaterialIcon name="drag_handle" />
                </span>
                <span className="reorder-icon" aria-hidden="true">
                  <FaIcon icon={habit.icon} size={22} color={colorToCss(habit.color)} />
                </span>
                <span className="reorder-name text-bodyMedium" dir="auto">
                  {habit.name}
                </span>
                {(['up', 'down'] as const).map((direction) => {
                  const to = direction === 'up' ? index - 1 : index + 1;
                  const isEdge = to < 0 || to >= shown.length;
                  return (
                    <button
                      key={direction}
                      type="button"
                      className="reorder-move round-button touch-target"
                      data-move={direction}
                      aria-label={`Move ${habit.name} ${direction}`}
                      aria-disabled={isEdge}
                      onClick={() => {
                        // `aria-disabled` leaves the button focusable, so a habit moved to the top
                        // keeps the focus on its "up" button; the click has to be refused here
                        // instead.
                        if (isEdge || drag) return;
                        setFocusAfterMove({ habit, direction });
                        move(habit, to);
                      }}
                    >
                      <MaterialIcon name={direction === 'up' ? 'arrow_upward' : 'arrow_downward'} />
                    </button>
                  );
                })}
              </li>
            );
          })}
        </ol>
      )}
      <p className="visually-hidden" role="status">
        {announcement}
      </p>
      <div className="reorder-foot">
        <button type="button" className="reorder-done text-labelLarge" onClick={onClose}>
          Done
        </button>
      </div>
    </main>
  );
}
