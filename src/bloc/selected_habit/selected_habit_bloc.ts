import { Bloc } from '../bloc';
import type { Habit } from '../../models/habit';

export abstract class SelectedHabitEvent {}

export class SelectedHabitChanged extends SelectedHabitEvent {
  constructor(readonly habit: Habit) {
    super();
  }
}

/** The habit shown on the tracker tab; none at first. Selecting the current habit again publishes nothing. */
export class SelectedHabitBloc extends Bloc<SelectedHabitEvent, Habit | undefined> {
  constructor() {
    super(undefined);
    this.on(SelectedHabitChanged, ({ habit }, emit) => emit(habit));
  }
}
