import {
  compactJson,
  noExtraFields,
  parseJsonList,
  withExtraFields,
  type ExtraFields,
} from '../../models/compact_json';
import { Habit } from '../../models/habit';
import { readItems, type StateCodec } from '../persist';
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

/** The key "list" with the compact JSON text of all habits. */
function habitsListCodec(): StateCodec<HabitsListState> {
  return {
    what: 'habits',
    toJson: (state) =>
      withExtraFields({ list: compactJson(state.list.map((h) => h.toJson())) }, state.extraMembers),
    // A habit that does not read is left out; the others are kept.
    fromJson: (json, notes) => {
      formatVersionOf(json, NAME);
      return new HabitsListState(
        readItems(parseJsonList(json.list, 'The stored "list"'), (element) => Habit.fromJson(element), notes),
        extraMembersOf(json, ['list']),
      );
    },
  };
}

export const habitsKey: StoredKey<HabitsListState, void, StateCodec<HabitsListState>, 'habitsListBloc'> = {
  name: NAME,
  holder: 'habitsListBloc',
  what: 'habits',
  codec: habitsListCodec,
};
