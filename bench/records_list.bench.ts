/**
 * The records list grows by one record per habit and day. Measures, for ten habits over three
 * years, the stored text (size, writing, reading back) and one progress update at the end of it.
 * Reading back is split as the start-up meets it: the check of the text before the first screen,
 * that screen's question for one day, and the making of every record, which follows later.
 */
import { performance } from 'node:perf_hooks';
import { AddOrUpdateRecord, RecordListBloc } from '../src/bloc/records_list/record_list_bloc';
import { RecordsListState, StoredRecords } from '../src/persistence/keys/records_key';
import { parseJsonList } from '../src/models/compact_json';
import { Date } from '../src/models/date';
import { Record } from '../src/models/record';
import { FakeHydratedStorage } from '../src/test_support/fake_hydrated_storage';
import { inIdleSteps } from '../src/widgets/idle_steps';
import { median, medianTime } from './support/timing';

export async function run(): Promise<void> {
  const storage = new FakeHydratedStorage();
  const records: Record[] = [];
  const first = new globalThis.Date(2024, 0, 1, 12);
  for (let day = 0; day < 3 * 365; day++) {
    const d = Date.fromDateTime(new globalThis.Date(first.getTime() + day * 86_400_000));
    for (let h = 0; h < 10; h++) records.push(new Record(`Habit ${h}`, (day + h) % 7, d));
  }
  const bloc = new StoredRecords(inIdleSteps);
  const state = RecordsListState.of(records);
  let text = '';
  const write = medianTime(20, () => (text = bloc.toJson(state).records as string));
  const taken: RecordsListState[] = [];
  const read = medianTime(20, () => taken.push(bloc.fromJson({ records: text })));
  const lastDay = records[records.length - 1].date;
  const firstScreen = medianTime(20, () => {
    const state = bloc.fromJson({ records: text });
    taken.push(state);
    for (let h = 0; h < 10; h++) state.firstOnDay(`Habit ${h}`, lastDay);
  });
  // Made whole here, so that none is left for the idle steps during the later figures.
  for (const state of taken) void state.records.length;
  const whole = medianTime(20, () => void bloc.fromJson({ records: text }).records.length);
  const general = medianTime(5, () =>
    parseJsonList(text, 'records').map((element) => Record.fromJson(element)),
  );
  console.log(`${records.length} records: stored text ${(text.length / 1024).toFixed(0)} KiB`);
  console.log(
    `toJson ${write.toFixed(1)} ms; fromJson (text checked, records made later) ${read.toFixed(1)} ms, ` +
      `with the first screen's day ${firstScreen.toFixed(1)} ms, made whole at once ${whole.toFixed(1)} ms ` +
      `(median of 20); the general reading ${general.toFixed(1)} ms (median of 5)`,
  );

  const update = new Record('Habit 9', 3, records[records.length - 1].date);
  storage.values.set('RecordListBloc', new Map([['records', text]]));
  const restored = new RecordListBloc(storage, inIdleSteps);
  const updates: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    restored.add(new AddOrUpdateRecord(update));
    await restored.settled();
    updates.push(performance.now() - start);
  }
  console.log(
    `one AddOrUpdateRecord on ${restored.state.records.length} records, save included: ${median(updates).toFixed(1)} ms`,
  );
}
