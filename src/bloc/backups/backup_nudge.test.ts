/*
 * Checks when the reminder to back up is due, and that a stored backup reaches its listeners. The
 * rule is given its moments and its way of turning an instant into an app day, so a table of cases
 * can move the clock and the hour at which a day starts. The remaining tests cover finding the
 * oldest record day and the store wrapper that announces writes.
 */
import { describe, expect, it } from 'vitest';
import { appDayAt, type DayStartHour } from '../../helper/day_start';
import { Date } from '../../models/date';
import { Record } from '../../models/record';
import { FakeLastBackupStore } from '../../platform/test_support/fake_last_backup_store';
import { oldestDayOf, shouldNudge, WatchedLastBackup } from './backup_nudge';

/** A fake clock: local moments of January 2027, at `hour` of day `date`. */
const at = (date: number, hour = 12, month = 1) => new globalThis.Date(2027, month - 1, date, hour).getTime();

describe('the reminder to back up', () => {
  // January 20 at 09:00, so day 6 is exactly 14 days back, which is not yet enough, and day 5 is
  // 15.
  const now = at(20, 9);
  const oldRecords = new Date(5, 1, 2027); // 15 days before
  type Facts = { oldest?: Date; last?: number; shown?: number; now?: number; dayStartHour?: DayStartHour };
  it.each<[string, Facts, boolean]>([
    ['records 15 days old, never backed up, never shown', { oldest: oldRecords }, true],
    ['records exactly 14 days old', { oldest: new Date(6, 1, 2027) }, false],
    ['no records', {}, false],
    ['a backup 14 days ago', { oldest: oldRecords, last: at(6, 23) }, false],
    ['a backup 15 days ago', { oldest: oldRecords, last: at(5, 0) }, true],
    ['shown earlier today', { oldest: oldRecords, shown: at(20, 0) }, false],
    ['shown late yesterday', { oldest: oldRecords, shown: at(19, 23) }, true],
    ['shown yesterday, past midnight now', { oldest: oldRecords, shown: at(19, 23), now: at(20, 0) }, true],
    ['records from last year', { oldest: new Date(20, 12, 2026) }, true],
    // With the day starting at 04:00 the hours before it count to the day before.
    [
      'day at 4:00, shown at 23:00, 01:00 now',
      { oldest: oldRecords, shown: at(19, 23), now: at(20, 1), dayStartHour: 4 },
      false,
    ],
    [
      'day at 4:00, shown at 03:00, 04:00 now',
      { oldest: oldRecords, shown: at(20, 3), now: at(20, 4), dayStartHour: 4 },
      true,
    ],
    [
      'day at 4:00, records 14 days old at 02:00',
      { oldest: oldRecords, now: at(20, 2), dayStartHour: 4 },
      false,
    ],
    [
      'day at 4:00, a backup at 02:00 15 days ago',
      { oldest: new Date(1, 1, 2027), last: at(6, 2), dayStartHour: 4 },
      true,
    ],
  ])('%s: %s', (_, facts, expected) => {
    expect(
      shouldNudge({
        now: facts.now ?? now,
        oldestRecordDay: facts.oldest,
        lastBackupAt: facts.last,
        shownAt: facts.shown,
        // Without a start hour the day begins at midnight. With 4, a backup on January 6 at 02:00
        // belongs to January 5, which makes it 15 days old on the 20th and the reminder due.
        dayAt: (instant) => appDayAt(new globalThis.Date(instant), facts.dayStartHour ?? 0),
      }),
    ).toBe(expected);
  });

  it('takes the oldest day of records in any order', () => {
    // The oldest day sits in the middle and has the highest day of the month, so neither position
    // nor the day number alone would find it.
    const records = [new Date(3, 2, 2027), new Date(31, 12, 2026), new Date(1, 1, 2027)].map(
      (day) => new Record('Run', 1, day),
    );
    expect(oldestDayOf(records)).toEqual(new Date(31, 12, 2026));
    // No records give no day, and `shouldNudge` then answers false.
    expect(oldestDayOf([])).toBeUndefined();
  });

  it('hears of every backup kept, so that one made anywhere clears it', async () => {
    const watched = new WatchedLastBackup(new FakeLastBackupStore());
    let heard = 0;
    const stop = watched.subscribe(() => heard++);
    await watched.write(at(20));
    // Noting that the reminder was shown is not a backup, so this write must not reach the
    // listener.
    await watched.writeMark('nudgeShown', at(20));
    stop();
    // Comes after `stop`, so it is stored but not heard: the count stays at 1 while `read` gives
    // the new moment.
    await watched.write(at(21));
    expect(heard).toBe(1);
    expect(await watched.read()).toBe(at(21));
  });
});
