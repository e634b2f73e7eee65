/*
 * Drives `NewHabitCubit`, which holds the draft of a habit while a form is filled in, and reads
 * the result from its state, its JSON form and the drafts it publishes. The tests pin down what is
 * shared and what is copied: reminders are appended to the draft's own list in place, while a
 * habit opened for editing must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { iconsCollection } from '../../models/icons_collection';
import { Date } from '../../models/date';
import { GoalUnit } from '../../models/goal';
import { makeHabit, published, reminderAt } from '../../test_support/holder_fixtures';
import { NewHabitCubit } from './new_habit_cubit';

/**
 * Day, month, year, in the model's own `Date`, which hides the global one here.
 */
const today = new Date(5, 3, 2024);

describe('NewHabitCubit', () => {
  it('starts from the default draft, made today, for every new form', () => {
    const first = new NewHabitCubit(today);
    // Changes the first form, to show that the next one does not start from its name.
    first.setHabitName('Walk');
    const draft = new NewHabitCubit(today).state;
    // The id -1 is a mere placeholder in a new draft: adding the habit to the list gives it a free
    // id.
    expect(draft.toJson()).toEqual({
      id: -1,
      name: 'New Habit',
      color: { alpha: 255, red: 33, green: 150, blue: 243 },
      goal: { goalCount: 1, goalUnit: 'count', frequency: 1 },
      icon: { iconData: 63244 },
      startDate: { date: 5, month: 3, year: 2024 },
      endDate: { date: 1, month: 1, year: 2100 },
      reminders: [],
    });
    expect(draft.icon).toEqual(iconsCollection.get('running'));
    expect(draft.startDate.equals(new Date(5, 3, 2024))).toBe(true);
  });

  it('publishes a new draft for every operation, the same value included', () => {
    const cubit = new NewHabitCubit(today);
    const seen = published(cubit);
    cubit.setHabitName('Run');
    cubit.setHabitName('Run');
    cubit.setHabitColor(0xffff0000);
    cubit.setHabitIcon({ codePoint: 0xf1b6, style: 'brands' });
    expect(seen).toHaveLength(4);
    // A set tells objects apart by identity, so setting "Run" twice must give two separate drafts.
    expect(new Set(seen).size).toBe(4);
    expect([cubit.state.name, cubit.state.color, cubit.state.icon.style]).toEqual([
      'Run',
      0xffff0000,
      'brands',
    ]);
  });

  it('changes one part of the goal at a time, keeping the others', () => {
    const cubit = new NewHabitCubit(today);
    cubit.setHabitGoalCount(5);
    cubit.setHabitGoalFrequency(7);
    const before = cubit.state.goal;
    cubit.setHabitGoalUnit(GoalUnit.km);
    // The goal is replaced, not altered, so whoever still holds the earlier one sees no change.
    expect(cubit.state.goal).not.toBe(before);
    expect(cubit.state.goal.toJson()).toEqual({ goalCount: 5, goalUnit: 'km', frequency: 7 });
  });

  it('appends reminders to the shared list in the order added, duplicates included', () => {
    const cubit = new NewHabitCubit(today);
    const list = cubit.state.reminders;
    for (const [hour, minute] of [
      [8, 0],
      [20, 0],
      [8, 0],
    ])
      cubit.addHabitReminder({ hour, minute });
    // The very same array grows from empty to three entries; a draft read earlier therefore shows
    // the new reminders too.
    expect(cubit.state.reminders).toBe(list);
    // The day 1900-01-01 carries no meaning for scheduling, which reads only the time from a
    // reminder and takes the day from the habit's start date.
    expect(cubit.state.toJson().reminders).toEqual([
      '1900-01-01T08:00:00.000',
      '1900-01-01T20:00:00.000',
      '1900-01-01T08:00:00.000',
    ]);
  });

  it('removes one reminder by its place, an equal time elsewhere kept', () => {
    const cubit = new NewHabitCubit(today);
    for (const hour of [8, 20, 8]) cubit.addHabitReminder({ hour, minute: 0 });
    const seen = published(cubit);
    // Of 8, 20 and 8 o'clock the first goes, leaving 20 and 8. Removal by time could not tell the
    // two equal entries apart.
    cubit.removeHabitReminder(0);
    expect(seen).toHaveLength(1);
    expect(cubit.state.toJson().reminders).toEqual(['1900-01-01T20:00:00.000', '1900-01-01T08:00:00.000']);
  });

  it('edits a copy of a habit: the habit keeps its reminders and fields until submitted', () => {
    const habit = makeHabit({ id: 4, name: 'Run', reminders: [reminderAt(7, 0), reminderAt(21, 30)] });
    const held = habit.toJson();
    const cubit = new NewHabitCubit(today, habit);
    expect(cubit.state.toJson()).toEqual(held);
    cubit.addHabitReminder({ hour: 9, minute: 15 });
    cubit.removeHabitReminder(0);
    cubit.setHabitName('Jog');
    cubit.setHabitStartDate(new Date(1, 2, 2024));
    // `EditHabit` finds the held habit by identity and cancels as many reminders as it has, so a
    // form that changed its list would make the wrong ids be cancelled.
    expect(habit.toJson()).toEqual(held);
    // Adding 9:15 gives 7:00, 21:30, 9:15, and removing place 0 leaves 21:30 before 9:15: the
    // order is that of adding, not of the time of day.
    expect(cubit.state.toJson()).toMatchObject({
      id: 4,
      name: 'Jog',
      startDate: { date: 1, month: 2, year: 2024 },
      reminders: ['1900-01-01T21:30:00.000', '1900-01-01T09:15:00.000'],
    });
  });
});
