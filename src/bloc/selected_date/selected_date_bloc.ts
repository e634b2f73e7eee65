import { Bloc } from '../bloc';
import type { Date } from '../../models/date';

export class SelectedDateState {
  constructor(readonly date: Date) {}
}

export abstract class SelectedDateEvent {}

export class SelectedDateChanged extends SelectedDateEvent {
  constructor(readonly date: Date) {
    super();
  }
}

/** The device's day turned from `previous` to `next` while the tab was shown. */
export class TodayTurned extends SelectedDateEvent {
  constructor(
    readonly previous: Date,
    readonly next: Date,
  ) {
    super();
  }
}

/**
 * The day shown on the home tab; starts at `today`. A selection of today follows the day when
 * it turns; any other day stays selected.
 */
export class SelectedDateBloc extends Bloc<SelectedDateEvent, SelectedDateState> {
  constructor(today: Date) {
    super(new SelectedDateState(today));
    this.on(SelectedDateChanged, ({ date }, emit) => emit(new SelectedDateState(date)));
    this.on(TodayTurned, ({ previous, next }, emit) => {
      if (this.state.date.equals(previous)) emit(new SelectedDateState(next));
    });
  }
}
