import {
  compactJson,
  noExtraFields,
  parseJsonList,
  withExtraFields,
  type ExtraFields,
} from '../../models/compact_json';
import { Habit } from '../../models/habit';
import { habitDateFault, overlappingReminderIds } from '../../models/bounds';
import { readItems, type ReadNotes, type StateCodec } from '../persist';
import { extraMembersOf, formatVersionOf, type StoredKey } from './stored_key';

/** Every habit, in the order added. */
export class HabitsListState {
  constructor(
    readonly list: Habit[],
    /** Members of the stored map a later version wrote, kept to be written back. */
    readonly extraMembers: ExtraFields = noExtraFields,
  ) {}

  /** The same stored map's members with another list. */
  withList(list: Habit[]): HabitsListState {
    return new HabitsListState(list, this.extraMembers);
  }
}

const NAME = 'HabitsListBloc';

/**
 * The key "list" with the compact JSON text of all habits. A habit that does not read (from
 * another version, say) is left out; the others are kept. At start (with `notes`) so is a habit
 * the screens could not show or remind of: one with a day no calendar has, or whose reminder ids
 * overlap those of a habit before it. Every other bound is the restore's to hold: what a user
 * already has stays as it is.
 */
function habitsListCodec(): StateCodec<HabitsListState> {
  return {
    what: 'habits',
    toJson: (state) =>
      withExtraFields({ list: compactJson(state.list.map((h) => h.toJson())) }, state.extraMembers),
    fromJson: (json, notes) => {
      formatVersionOf(json, NAME);
      const list = readItems(
        parseJsonList(json.list, 'The stored "list"'),
        (element) => Habit.fromJson(element),
        notes,
      );
      return new HabitsListState(
        notes ? withoutUnshowable(list, notes) : list,
        extraMembersOf(json, ['list']),
      );
    },
  };
}

function withoutUnshowable(list: Habit[], notes: ReadNotes): Habit[] {
  const dated = list.filter((habit) => habitDateFault(habit) === undefined);
  const overlapping = overlappingReminderIds(dated);
  const kept = overlapping.size === 0 ? dated : dated.filter((_, i) => !overlapping.has(i));
  if (kept.length < list.length) notes.skipped(list.length - kept.length);
  return kept.length === list.length ? list : kept;
}

export const habitsKey: StoredKey<HabitsListState, void, StateCodec<HabitsListState>, 'habitsListBloc'> = {
  name: NAME,
  holder: 'habitsListBloc',
  what: 'habits',
  codec: habitsListCodec,
};
