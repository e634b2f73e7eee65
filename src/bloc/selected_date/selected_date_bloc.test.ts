/*
 * Checks which day SelectedDateBloc shows after selections and turns of the day. The tests queue
 * events with add, wait on settled, then look at the published states or at the final one. Events
 * take effect in the order they were added, and the cases where the day turns rest on that.
 */
import { describe, expect, it } from 'vitest';
import { Date } from '../../models/date';
import { published } from '../../test_support/holder_fixtures';
import { SelectedDateBloc, SelectedDateChanged, TodayTurned } from './selected_date_bloc';

/**
 * A day of December 2026; the Date constructor takes day, month, year.
 */
const dec = (day: number) => new Date(day, 12, 2026);

describe('SelectedDateBloc', () => {
  it('starts at the day it is given', () => {
    expect(new SelectedDateBloc(dec(20)).state.date.equals(dec(20))).toBe(true);
  });

  // The handler emits a fresh state object for a selection without comparing days, so two equal
  // selections give two entries.
  it('publishes every selection, the day already shown included', async () => {
    const bloc = new SelectedDateBloc(dec(20));
    const seen = published(bloc);
    bloc.add(new SelectedDateChanged(new Date(4, 3, 2024)));
    bloc.add(new SelectedDateChanged(new Date(4, 3, 2024)));
    await bloc.settled();
    expect(seen).toHaveLength(2);
    expect(seen.every((s) => s.date.equals(new Date(4, 3, 2024)))).toBe(true);
  });

  describe('when the day turns', () => {
    // The bloc moves on only when the selected day equals the turn's previous day: 20 becomes 21,
    // while 19 and 24 differ from 20 and stay.
    it.each([
      ['today follows to the new today', dec(20), dec(21)],
      ['a past day stays selected', dec(19), dec(19)],
      ['a later day stays selected', dec(24), dec(24)],
    ])('%s', async (_case, selected, expected) => {
      const bloc = new SelectedDateBloc(dec(20));
      bloc.add(new SelectedDateChanged(selected));
      bloc.add(new TodayTurned(dec(20), dec(21)));
      await bloc.settled();
      expect(bloc.state.date).toEqual(expected);
    });

    // The turn first moves the state from 20 to 21; the later selection then puts it back to 20,
    // which is yesterday by now, and nothing moves it again.
    it('a selection made after the turn is kept', async () => {
      const bloc = new SelectedDateBloc(dec(20));
      bloc.add(new TodayTurned(dec(20), dec(21)));
      bloc.add(new SelectedDateChanged(dec(20)));
      await bloc.settled();
      expect(bloc.state.date).toEqual(dec(20));
    });
  });
});
