/*
 * Checks that SelectedHabitBloc starts empty and tells habits apart by object identity, not by
 * their contents.
 */
import { describe, expect, it } from 'vitest';
import { makeHabit, published } from '../../test_support/holder_fixtures';
import { SelectedHabitBloc, SelectedHabitChanged } from './selected_habit_bloc';

describe('SelectedHabitBloc', () => {
  it('starts with no habit and drops a second selection of the same habit object', async () => {
    const bloc = new SelectedHabitBloc();
    expect(bloc.state).toBeUndefined();
    const run = makeHabit({ name: 'Run' });
    // Same name as the first habit but another object, so selecting it counts as a change: three
    // events, two published states.
    const lookalike = makeHabit({ name: 'Run' });
    const seen = published(bloc);
    bloc.add(new SelectedHabitChanged(run));
    bloc.add(new SelectedHabitChanged(run));
    bloc.add(new SelectedHabitChanged(lookalike));
    await bloc.settled();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(run);
    expect(seen[1]).toBe(lookalike);
  });
});
