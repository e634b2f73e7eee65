import { HabitEditedState, type HabitsListBloc } from './habits_list/habits_list_bloc';
import { RenameRecordsOfAHabit, type RecordListBloc } from './records_list/record_list_bloc';

/**
 * Renames a habit's records as soon as the habits list has saved the habit under its new name,
 * whoever sent the edit and whether or not its page is still open: the records holder's one
 * save follows the list's in the same task. Returns the function that ends the link.
 */
export function keepRecordsWithHabits(habits: HabitsListBloc, records: RecordListBloc): () => void {
  return habits.subscribe((state) => {
    if (!(state instanceof HabitEditedState)) return;
    const { previous, habit } = state;
    if (previous.name !== habit.name) records.add(new RenameRecordsOfAHabit(previous.name, habit.name));
  });
}
