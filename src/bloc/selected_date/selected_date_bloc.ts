import { Bloc } from '../bloc';
import { Date } from '../../models/date';

export class SelectedDateState {
  constructor(readonly date: Date) {}
}

export abstract class SelectedDateEvent {}

export class SelectedDateChanged extends SelectedDateEvent {
  constructor(readonly date: Date) {
    super();
  }
}

/** The day shown on the home tab; starts at the clock's current day. */
export class SelectedDateBloc extends Bloc<SelectedDateEvent, SelectedDateState> {
  constructor() {
    super(new SelectedDateState(Date.today()));
    this.on(SelectedDateChanged, ({ date }, emit) => emit(new SelectedDateState(date)));
  }
}
