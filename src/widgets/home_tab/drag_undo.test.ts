/*
 * Checks the wording of the notice shown after a drag and what its Undo does to the records. Each
 * undo test records a drag through the queue, offers Undo in a snackbar, then presses the notice
 * or lets it run out, and looks at what the record holder and the snackbar are left with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordListBloc, AddOrUpdateRecord } from '../../bloc/records_list/record_list_bloc';
import { Date } from '../../models/date';
import { Goal, GoalUnit } from '../../models/goal';
import { Record } from '../../models/record';
import { makeHabit } from '../../test_support/holder_fixtures';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import { SnackbarController } from '../common/snackbar_controller';
import { offerUndo, recordedText, type RecordedDrag } from './drag_undo';
import { RecordingQueue } from './recording_queue';

beforeEach(() => {
  // The global Date counts months from 0, so this is 5 March, the same day as `today` below, whose
  // month counts from 1.
  vi.useFakeTimers({ now: new globalThis.Date(2024, 2, 5, 10) });
});
afterEach(() => vi.useRealTimers());

const today = new Date(5, 3, 2024);
const km = new Goal({ goalCount: 4, goalUnit: GoalUnit.km });

describe('the text of a recorded drag', () => {
  // The day reads as Today or Yesterday relative to `today`, and as month and day in the earlier
  // case.
  it.each([
    [3, km, today, 'Recorded 3/4 km for Today'],
    [0, km, new Date(4, 3, 2024), 'Recorded 0/4 km for Yesterday'],
    // The unit count has no label, and no space is left at the end of the count.
    [2, new Goal({ goalCount: 5 }), new Date(1, 3, 2024), 'Recorded 2/5 for Mar 1'],
  ])('%i reads %j', (count, goal, day, text) => {
    expect(recordedText({ count, goal, day, today })).toBe(text);
  });
});

describe('undoing a drag', () => {
  /** A drag recorded through the queue as the box records it, with its bar offered. */
  async function dragged(before: number | undefined, count: number) {
    const records = new RecordListBloc(new FakeHydratedStorage());
    // A record of another habit on the same day, there to show that undoing Run leaves it in
    // place.
    records.add(new AddOrUpdateRecord(new Record('Read', 1, today)));
    // Undefined means that Run has no record for the day at all, which is not the same as a record
    // with a count of 0.
    if (before !== undefined) records.add(new AddOrUpdateRecord(new Record('Run', before, today)));
    await records.settled();
    // Records wait until the test lets them go, as they would for the next frame.
    const queue = new RecordingQueue(() => {});
    queue.add(records, new Record('Run', count, today));
    const snackbar = new SnackbarController();
    const drag: RecordedDrag = {
      habitName: 'Run',
      goal: km,
      day: today,
      today,
      count,
      previousCount: before,
    };
    // Run stands first in this plain list so that a test can take it out later with shift(), after
    // Undo has been offered.
    const habits = { state: { list: [makeHabit({ name: 'Run' }), makeHabit({ name: 'Read' })] } };
    offerUndo(drag, snackbar, queue, { habitsListBloc: habits, recordListBloc: records });
    return { records, snackbar, habits };
  }
  const runToday = (records: RecordListBloc) =>
    records.state.records.filter((r) => r.habitName === 'Run').map((r) => r.countCompleted);

  // Undefined must end with no Run record, while 0 must end with a record of 0, so a plain
  // truthiness check on the earlier count would fail the last row.
  it.each([
    ['the earlier count', 2, [2]],
    ['no record where there was none', undefined, []],
    ['a count of zero', 0, [0]],
  ])('puts back %s, even before the drag reached the holder', async (_name, before, expected) => {
    const { records, snackbar } = await dragged(before, 3);
    snackbar.press(snackbar.state!.serial);
    await records.settled();
    expect(runToday(records)).toEqual(expected);
    expect(records.state.records.map((r) => r.habitName)).toContain('Read');
    expect(snackbar.state).toBeNull();
  });

  it('puts nothing back for a habit renamed or deleted since', async () => {
    const { records, snackbar, habits } = await dragged(2, 3);
    habits.state.list.shift();
    // The offer is still showing and can be pressed, but the drag's own count of 3 stays and the
    // earlier 2 does not return.
    snackbar.press(snackbar.state!.serial);
    await records.settled();
    expect(runToday(records)).toEqual([3]);
  });

  it('offers Undo for five seconds', async () => {
    const { snackbar } = await dragged(undefined, 3);
    expect(snackbar.state?.notice).toMatchObject({
      text: 'Recorded 3/4 km for Today',
      action: { label: 'Undo' },
    });
    // The timers are fake, so the five seconds pass at once, and the notice must be gone at
    // exactly 5000 ms.
    vi.advanceTimersByTime(5000);
    expect(snackbar.state).toBeNull();
  });
});
