/*
 * Picks one habit's noted records out of the full list, sorts them by day and renders them a page
 * at a time. The sorted list is memoised, while the number of visible notes is component state
 * that only grows.
 */
import { useId, useMemo, useState } from 'react';
import { DateHelper } from '../../../helper/date_helper';
import { dayNumberOf } from '../../../helper/calendar';
import type { Record } from '../../../models/record';

/** Notes shown at first, and added by each "Show more". */
export const NOTES_PER_PAGE = 50;

/** The habit's days with a note, newest first. */
export function newestNotesOf(records: readonly Record[], habitName: string): Record[] {
  // Only an undefined note is dropped; a record with a count of 0 stays if it has one.
  const noted = records.filter((record) => record.habitName === habitName && record.note !== undefined);
  // The day number is computed once per record, not in every comparison, and the caller's list
  // keeps its order.
  return noted
    .map((record) => ({ record, day: dayNumberOf(record.date) }))
    .sort((a, b) => b.day - a.day)
    .map(({ record }) => record);
}

/** The habit's newest notes under its charts, 50 at a time; nothing without notes. */
export function HabitNotes({
  records,
  habitName,
}: {
  readonly records: readonly Record[];
  readonly habitName: string;
}) {
  const notes = useMemo(() => newestNotesOf(records, habitName), [records, habitName]);
  // With 120 notes the list shows 50, then 100, then 120, at which point the button disappears.
  const [shown, setShown] = useState(NOTES_PER_PAGE);
  const headingId = useId();
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (notes.length === 0) return null;
  return (
    <section className="habit-notes" aria-labelledby={headingId}>
      <h3 id={headingId} className="habit-notes-heading text-bodyMedium">
        Notes
      </h3>
      <ul className="habit-notes-list text-bodyMedium">
        {notes.slice(0, shown).map((record) => (
          <li key={dayNumberOf(record.date)} className="habit-notes-item">
            <span className="habit-notes-day">{DateHelper.shortDate(record.date)}</span>
            <span className="habit-notes-text" dir="auto">
              {record.note}
            </span>
          </li>
        ))}
      </ul>
      {notes.length > shown && (
        <button
          type="button"
          className="habit-statistics-toggle text-bodyMedium"
          onClick={() => setShown((count) => count + NOTES_PER_PAGE)}
        >
          Show more
        </button>
      )}
    </section>
  );
}
