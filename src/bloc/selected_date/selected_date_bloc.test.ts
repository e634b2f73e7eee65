import { afterEach, describe, expect, it, vi } from 'vitest';
import { Date } from '../../models/date';
import { published } from '../../test_support/holder_fixtures';
import { SelectedDateBloc, SelectedDateChanged } from './selected_date_bloc';

afterEach(() => vi.useRealTimers());

describe('SelectedDateBloc', () => {
  it('starts at the day of the clock when it is created', () => {
    vi.useFakeTimers({ now: new globalThis.Date(2024, 2, 5, 23, 59), toFake: ['Date'] });
    expect(new SelectedDateBloc().state.date.equals(new Date(5, 3, 2024))).toBe(true);
    vi.setSystemTime(new globalThis.Date(2024, 2, 6, 0, 1));
    expect(new SelectedDateBloc().state.date.equals(new Date(6, 3, 2024))).toBe(true);
  });

  it('publishes every selection, the day already shown included', async () => {
    const bloc = new SelectedDateBloc();
    const seen = published(bloc);
    bloc.add(new SelectedDateChanged(new Date(4, 3, 2024)));
    bloc.add(new SelectedDateChanged(new Date(4, 3, 2024)));
    await bloc.settled();
    expect(seen).toHaveLength(2);
    expect(seen.every((s) => s.date.equals(new Date(4, 3, 2024)))).toBe(true);
  });
});
