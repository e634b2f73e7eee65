import { useId, useState } from 'react';
import { DateHelper } from '../../helper/date_helper';
import { bounds } from '../../models/bounds';
import type { Date } from '../../models/date';
import { showBottomSheet } from '../common/bottom_sheet';
import { showAppDialog } from '../common/dialog';
import type { OverlayStack } from '../common/overlay_stack';
import { MaterialIcon } from '../common/icons';
import '../common/sheet_actions.css';
import './day_marks.css';

/** What a habit's day says besides its count, as the box shows it. */
export interface DayMarksShown {
  readonly note?: string;
  readonly skipped: boolean;
}

/** A change of a day's marks: a note (undefined removes it), a skip, or both. */
export type DayMarksChange = { readonly note?: string | undefined; readonly skipped?: boolean };

/** The box's accessible name: the habit's, then "skipped" and the note where the day has them. */
export function accessibleNameOf(habitName: string, { note, skipped }: DayMarksShown): string {
  const parts = [habitName];
  if (skipped) parts.push('skipped');
  if (note !== undefined) parts.push(`note: ${note}`);
  return parts.join(', ');
}

/** The note to keep from what was typed: none when nothing but blanks is left. */
export function noteFromText(text: string): string | undefined {
  return text.trim() === '' ? undefined : text;
}

/**
 * The sheet of "This Day" for one habit on the shown day: the note (added, or edited) and the
 * skip (or its undoing). Resolves with the change to make, or undefined when nothing changes.
 */
export async function openThisDaySheet(
  overlays: OverlayStack,
  habitName: string,
  day: Date,
  marks: DayMarksShown,
): Promise<DayMarksChange | undefined> {
  const choice = await showBottomSheet<'note' | 'skip'>(overlays, (close) => (
    <ThisDaySheet habitName={habitName} day={day} marks={marks} onChoose={close} />
  ));
  if (choice === 'skip') return { skipped: !marks.skipped };
  if (choice !== 'note') return undefined;
  const text = await showAppDialog<string>(overlays, (close) => (
    <NoteEditor habitName={habitName} day={day} note={marks.note} onDone={close} />
  ));
  if (text === undefined) return undefined;
  const note = noteFromText(text);
  return note === marks.note ? undefined : { note };
}

function ThisDaySheet({
  habitName,
  day,
  marks,
  onChoose,
}: {
  habitName: string;
  day: Date;
  marks: DayMarksShown;
  onChoose: (choice?: 'note' | 'skip') => void;
}) {
  const titleId = useId();
  return (
    <div className="day-marks-sheet" role="group" aria-labelledby={titleId}>
      <h2 id={titleId} className="day-marks-title">
        This Day
        <span className="day-marks-subtitle">
          {habitName}, {DateHelper.shortDate(day)}
        </span>
      </h2>
      {marks.note !== undefined && <p className="day-marks-note">{marks.note}</p>}
      <button type="button" className="day-marks-action" onClick={() => onChoose('note')}>
        <MaterialIcon name="edit_note" size={24} color="currentColor" />
        <span>{marks.note === undefined ? 'Add Note' : 'Edit Note'}</span>
      </button>
      <button type="button" className="day-marks-action" onClick={() => onChoose('skip')}>
        <MaterialIcon
          name={marks.skipped ? 'event_available' : 'event_busy'}
          size={24}
          color="currentColor"
        />
        <span>{marks.skipped ? 'Undo Skip' : 'Skip Day'}</span>
      </button>
    </div>
  );
}

function NoteEditor({
  habitName,
  day,
  note,
  onDone,
}: {
  habitName: string;
  day: Date;
  note: string | undefined;
  onDone: (text?: string) => void;
}) {
  const [text, setText] = useState(note ?? '');
  const fieldId = useId();
  return (
    <form
      className="day-note-editor"
      onSubmit={(event) => {
        event.preventDefault();
        onDone(text);
      }}
    >
      {/* The heading names the dialog and the field alike. */}
      <h2 id={fieldId} className="day-note-label">
        Note for {habitName}, {DateHelper.shortDate(day)}
      </h2>
      <textarea
        aria-labelledby={fieldId}
        className="day-note-field"
        value={text}
        rows={4}
        // Units, not characters: a note of emoji stops a little earlier than the bound.
        maxLength={bounds.noteLength.max}
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      <div className="sheet-actions">
        <button type="button" className="sheet-action" onClick={() => onDone()}>
          Cancel
        </button>
        <button type="submit" className="sheet-action" data-primary>
          Save
        </button>
      </div>
    </form>
  );
}
