/*
 * Drives `HabitsListBloc` with events against fake storage and a fake notification service, then
 * checks what it published, refused, stored and left scheduled. A typical test adds events, awaits
 * `settled()` and compares the results with lists or counts captured beforehand. Reminder `i` of a
 * habit is expected under notification id `habit.id * 10 + i`, and many tests rest on that
 * arithmetic. Because `settled()` does not cover cancelling that runs on after a handler has
 * ended, several tests also yield one timer turn before looking at the service. The fakes and the
 * `console.error` spy are shared variables renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Date } from '../../models/date';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import { FakeNotifications } from '../../platform/test_support/fake_notifications';
import { zoneClock } from '../../platform/zone_clock';
import { makeHabit, published, reminderAt } from '../../test_support/holder_fixtures';
import { farFutureEndDate } from '../../models/habit';
import {
  AddNewHabit,
  EditHabit,
  HabitChangeFailure,
  type HabitRefusal,
  HabitEditedState,
  HabitsListBloc,
  HabitsListState,
  RemoveHabit,
  ResumeHabit,
  SameHabitNameRefusal,
  UpdateHabit,
} from './habits_list_bloc';
import { reminderBody, type ReminderServices } from './reminders';
import { habitsKey } from '../../persistence/keys/habits_key';

let storage: FakeHydratedStorage;
let service: FakeNotifications;
let reminders: ReminderServices;
let uncaught: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  storage = new FakeHydratedStorage();
  service = new FakeNotifications();
  reminders = { notifications: service, clock: zoneClock('Europe/Berlin') };
  // Handler errors end in `console.error`, so the spy both keeps the test output quiet and records
  // them. The error itself is the second argument, which is why tests read `mock.calls[0][1]`.
  uncaught = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts the real `console.error` back. Spies set on `service` inside a test need no such step, as
// the next test gets a new object.
afterEach(() => uncaught.mockRestore());

/**
 * Reads the storage at the moment of the call, so call it after the change has been saved. It
 * throws if nothing has been stored under the key yet.
 */
const storedList = () => (storage.values.get('HabitsListBloc') as Map<string, unknown>).get('list') as string;

/** The states `bloc` publishes from now on, and the refusals it tells. */
function watch(bloc: HabitsListBloc) {
  const refusals: HabitRefusal[] = [];
  // Listening starts here, so call `watch` after the set-up events have settled; otherwise their
  // states are counted as well.
  bloc.subscribeToRefusals((refusal) => refusals.push(refusal));
  return { states: published(bloc), refusals, bloc };
}

/**
 * `seen` holds one failure of `change` for `habitName` and no published state: the list is
 * still `list` (the list before), and nothing was saved for the failure.
 */
function expectOneFailure(
  seen: ReturnType<typeof watch>,
  change: string,
  habitName: string,
  list: unknown[],
) {
  expect(seen.states).toEqual([]);
  expect(seen.refusals).toHaveLength(1);
  expect(seen.refusals[0]).toBeInstanceOf(HabitChangeFailure);
  expect(seen.refusals[0]).toMatchObject({ change, habitName });
  // Ending and removing a habit alter the list array in place, so a caller that wants the earlier
  // content compared must pass a copy taken before the event.
  expect(seen.bloc.state.list).toEqual(list);
  // Counts over the whole test, not just since `watch`, so the set-up must not have logged any
  // error.
  expect(uncaught).toHaveBeenCalledOnce();
}

async function blocWith(...names: string[]): Promise<HabitsListBloc> {
  const bloc = new HabitsListBloc(storage, reminders);
  // Adds without waiting in between. A repeated name would be refused, not thrown, and the
  // returned holder would then simply have fewer habits.
  for (const name of names) bloc.add(new AddNewHabit(makeHabit({ name })));
  await bloc.settled();
  return bloc;
}

describe('adding a habit', () => {
  it('appends it in a new list, gives it a free id and schedules each reminder daily', async () => {
    const bloc = await blocWith('Read');
    // Keeps the array itself, to show below that adding builds a new one instead of pushing into
    // it.
    const before = bloc.state.list;
    const seen = published(bloc);
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: [reminderAt(7, 0), reminderAt(21, 30)] })));
    await bloc.settled();

    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(HabitsListState);
    expect(seen[0].list).not.toBe(before);
    const [read, run] = seen[0].list;
    expect([read.name, run.name]).toEqual(['Read', 'Run']);
    expect(run.id).not.toBe(read.id);
    // `Read` has no reminders, so the calls belong to `Run` alone. With id 3, say, the two ids
    // would be 30 and 31. A call of another kind maps to `false` and fails the comparison.
    expect(
      service.calls.map(
        (c) => c.kind === 'schedule' && [c.notification.id, c.notification.title, c.notification.body],
      ),
    ).toEqual([
      [run.id * 10, 'Run', reminderBody],
      [run.id * 10 + 1, 'Run', reminderBody],
    ]);
    const [first] = service.pending.values();
    expect(first).toMatchObject({
      isExact: true,
      repeatsDailyAtTime: true,
      payload: null,
      details: { channelId: 'habit-reminders' },
    });
    expect(first.firstInstant).toMatchObject({
      timeZone: 'Europe/Berlin',
      year: 2024,
      month: 3,
      day: 5,
      hour: 7,
      minute: 0,
    });
    // Reminders are stored as date-times without a zone, and only their time of day counts: the
    // day 1900-01-01 does not show up in the scheduled instant above.
    expect(storedList()).toContain('"reminders":["1900-01-01T07:00:00.000","1900-01-01T21:30:00.000"]');
  });

  it('keeps the draft it was sent unchanged', async () => {
    const draft = makeHabit({ name: 'Run' });
    const bloc = new HabitsListBloc(storage, reminders);
    bloc.add(new AddNewHabit(draft));
    await bloc.settled();
    // The fixture's id of -1 is still there, so the free id was given to a copy.
    expect(draft.id).toBe(-1);
    expect(bloc.state.list[0]).not.toBe(draft);
    // The copy is shallow: draft and listed habit share one reminders array, so changing that
    // array later would change both.
    expect(bloc.state.list[0].reminders).toBe(draft.reminders);
  });

  it('schedules nothing for a habit without reminders', async () => {
    await blocWith('Run');
    expect(service.calls).toEqual([]);
  });

  it('refuses a taken name every time, saving and scheduling nothing', async () => {
    const bloc = await blocWith('Run');
    const list = bloc.state.list;
    // Adding `Run` has already written to the storage, so the check compares with this count and
    // not with zero.
    const writes = storage.writes.length;
    const seen = watch(bloc);
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 2 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 2 })));
    await bloc.settled();
    expect(seen.states).toEqual([]);
    expect(seen.refusals).toEqual([new SameHabitNameRefusal('Run'), new SameHabitNameRefusal('Run')]);
    // `toEqual` looks at content only. This shows that the second attempt gets a refusal object of
    // its own, which a listener comparing by identity would still take as new.
    expect(seen.refusals[0]).not.toBe(seen.refusals[1]);
    expect(bloc.state.list).toBe(list);
    expect(storage.writes).toHaveLength(writes);
    expect(service.calls).toEqual([]);
    expect(list.map((h) => h.name)).toEqual(['Run']);
  });

  // `%j` prints the name in quotes, so the leading or trailing space shows in the test title.
  // Neither case nor spaces are normalised before names are compared.
  it.each(['run', 'Run ', ' Run'])('accepts %j beside Run: names are exact texts', async (name) => {
    const bloc = await blocWith('Run', name);
    expect(bloc.state.list.map((h) => h.name)).toEqual(['Run', name]);
  });

  it('never lets a habit with many reminders share identifiers with another habit', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    // Twelve reminders need more than the ten ids between one habit id and the next: with id 0
    // they take 0 to 11, which runs into 10, the first id of habit 1. The next habit must
    // therefore skip an id.
    bloc.add(new AddNewHabit(makeHabit({ name: 'Many', reminders: 12 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'Few', reminders: 3 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'More', reminders: 11 })));
    await bloc.settled();
    expect(service.scheduledIds).toHaveLength(26);
    // 12 + 3 + 11 = 26. A shared id would make the set smaller than the number of calls, and the
    // pending map too, since a later notification replaces an earlier one with the same id.
    expect(new Set(service.scheduledIds).size).toBe(26);
    expect(service.pending.size).toBe(26);
    // The upper bound is 2^31 - 1, the largest signed 32-bit integer.
    expect(service.scheduledIds.every((id) => id >= 0 && id <= 2_147_483_647)).toBe(true);
  });

  it('gives habits added while another is being scheduled distinct identifier ranges', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    // With scheduling held, `A` is not in the list yet when `B` picks its id, so ids in use by
    // unfinished additions have to be avoided too.
    service.hold();
    bloc.add(new AddNewHabit(makeHabit({ name: 'A', reminders: 2 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'B', reminders: 2 })));
    // Events are delivered in promise callbacks, which all run before a timer fires. After this
    // wait both handlers have started and are waiting on the service.
    await new Promise((r) => setTimeout(r, 0));
    service.release();
    await bloc.settled();
    expect(bloc.state.list.map((h) => h.name)).toEqual(['A', 'B']);
    expect(service.pending.size).toBe(4);
  });

  it('takes no identifier of a deleted habit whose cancelling is still under way', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    bloc.add(new AddNewHabit(makeHabit({ name: 'Old', reminders: 3 })));
    await bloc.settled();
    // Holds back only the cancelling; scheduling goes on. `New` is thus scheduled completely while
    // the reminders of `Old` still wait to be cancelled.
    service.hold('cancel');
    bloc.add(new RemoveHabit(bloc.state.list[0]));
    bloc.add(new AddNewHabit(makeHabit({ name: 'New', reminders: 3 })));
    await bloc.settled();
    // The late cancels run now. Had `New` been given the id of `Old`, they would take away its
    // reminders.
    service.release();
    await new Promise((r) => setTimeout(r, 0));
    const added = bloc.state.list[0];
    expect(added.name).toBe('New');
    // Without a comparator `sort()` orders numbers as text, so 100 comes before 20. That does no
    // harm here because both sides are sorted the same way.
    expect([...service.pending.keys()].sort()).toEqual([0, 1, 2].map((i) => added.id * 10 + i).sort());
  });

  it('refuses a name taken while it waited, and cancels what it scheduled', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    const seen = watch(bloc);
    // While scheduling is held, both additions get past a first look at the list, which is still
    // empty. The name therefore has to be checked again after the wait, and the one that comes
    // second must withdraw its reminders.
    service.hold();
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 2 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 2 })));
    await new Promise((r) => setTimeout(r, 0));
    service.release();
    await bloc.settled();
    expect(seen.states.map((s) => s.constructor)).toEqual([HabitsListState]);
    expect(seen.refusals).toEqual([new SameHabitNameRefusal('Run')]);
    expect(bloc.state.list).toHaveLength(1);
    const kept = bloc.state.list[0];
    // Four notifications were scheduled, and just the two of the habit that got in remain.
    expect([...service.pending.keys()]).toEqual([kept.id * 10, kept.id * 10 + 1]);
  });

  it('adds nothing and says so when the service refuses a reminder; those before it stay', async () => {
    const bloc = await blocWith('Read');
    const seen = watch(bloc);
    // Binds the real method before the spy replaces it. Calling `service.zonedSchedule` from
    // within the mock would call the mock again without end.
    const schedule = service.zonedSchedule.bind(service);
    let calls = 0;
    vi.spyOn(service, 'zonedSchedule').mockImplementation(async (n) => {
      // The first reminder goes through, the second is refused and the third is never reached.
      if (++calls === 2) throw new Error('refused');
      return schedule(n);
    });
    const before = [...bloc.state.list];
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 3 })));
    await bloc.settled();
    expectOneFailure(seen, 'add', 'Run', before);
    expect(bloc.state.list.map((h) => h.name)).toEqual(['Read']);
    // The one reminder scheduled before the refusal stays pending, unlike in the resume case
    // further down, where it is taken back.
    expect(service.pending.size).toBe(1);
  });
});

describe('ending a habit', () => {
  it('replaces it in place by a copy with the new end date and cancels its reminders', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    for (const name of ['A', 'Run', 'C']) bloc.add(new AddNewHabit(makeHabit({ name, reminders: 2 })));
    await bloc.settled();
    const list = bloc.state.list;
    // Taken out before the event, because ending replaces the element inside this same array and
    // `list[1]` is a different object afterwards.
    const old = list[1];
    const seen = published(bloc);
    // `Date` is the model's class, not the built-in one. Its arguments are day, month and year, so
    // this is 7 March 2024.
    bloc.add(new UpdateHabit('Run', new Date(7, 3, 2024)));
    await bloc.settled();
    // `settled()` waits for the handler; this extra timer turn gives the cancelling time to finish
    // before the service is examined.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(1);
    expect(seen[0].list).toBe(list);
    const ended = list[1];
    expect(ended).not.toBe(old);
    expect(ended.endDate.equals(new Date(7, 3, 2024))).toBe(true);
    expect([ended.id, ended.name, ended.reminders, ended.startDate]).toEqual([
      old.id,
      old.name,
      old.reminders,
      old.startDate,
    ]);
    expect(list.map((h) => h.name)).toEqual(['A', 'Run', 'C']);
    expect(service.cancelledIds).toEqual([old.id * 10, old.id * 10 + 1]);
    expect([...service.pending.keys()].sort()).toEqual(
      [list[0], list[2]].flatMap((h) => [h.id * 10, h.id * 10 + 1]).sort(),
    );
  });

  it('fails for a name no habit bears: logged, nothing published, list unchanged', async () => {
    const bloc = await blocWith('Run');
    const seen = published(bloc);
    bloc.add(new UpdateHabit('Walk', new Date(7, 3, 2024)));
    await bloc.settled();
    expect(seen).toEqual([]);
    // 1 January 2100 is the far-future end date of a habit that has not been ended.
    expect(bloc.state.list[0].endDate.equals(new Date(1, 1, 2100))).toBe(true);
    expect(String(uncaught.mock.calls[0][1])).toMatch(/No habit is named "Walk"/);
  });
});

describe('taking a restored list', () => {
  it('schedules the reminders of the habits still running, none of an ended one', async () => {
    const bloc = await blocWith('Old');
    const running = makeHabit({ id: 2, name: 'Run', reminders: 2 });
    const ended = makeHabit({ id: 5, name: 'Swim', reminders: 1, endDate: new Date(7, 3, 2024) });
    // `adoptList` is called directly and returns its own promise, so it is awaited instead of
    // going through `add` and `settled()`.
    await bloc.adoptList(new HabitsListState([running, ended]));
    expect(bloc.state.list).toEqual([running, ended]);
    // Habit 2 has two reminders, hence 20 and 21. The ended habit 5 would have added 50, and the
    // replaced `Old` never had any.
    expect([...service.pending.keys()].sort()).toEqual([20, 21]);
  });
});

describe('resuming an ended habit', () => {
  async function endedRun(): Promise<HabitsListBloc> {
    const bloc = new HabitsListBloc(storage, reminders);
    bloc.add(new AddNewHabit(makeHabit({ name: 'Read', reminders: 1 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: [reminderAt(7, 0), reminderAt(21, 30)] })));
    // `UpdateHabit` finds its habit by name. Handlers overlap while one awaits, so without this
    // wait the update could run before `Run` is in the list and fail.
    await bloc.settled();
    bloc.add(new UpdateHabit('Run', new Date(7, 3, 2024)));
    await bloc.settled();
    // Lets the cancelling finish, so that each test starts with the single reminder of `Read`
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    return bloc;
  }

  it('clears the end date at its place and schedules its reminders again under its ids', async () => {
    const bloc = await endedRun();
    const [read, ended] = bloc.state.list;
    const seen = published(bloc);
    bloc.add(new ResumeHabit('Run'));
    await bloc.settled();
    expect(seen).toHaveLength(1);
    const [first, resumed] = seen[0].list;
    // The same object as before: only the resumed habit is replaced by a copy.
    expect(first).toBe(read);
    expect(resumed.endDate.equals(farFutureEndDate())).toBe(true);
    expect([resumed.id, resumed.name, resumed.startDate, resumed.reminders]).toEqual([
      ended.id,
      'Run',
      ended.startDate,
      ended.reminders,
    ]);
    expect([...service.pending.keys()].sort()).toEqual(
      [read.id * 10, ended.id * 10, ended.id * 10 + 1].sort(),
    );
    // The second reminder, index 1, is the one at 21:30, so order and times survive ending and
    // resuming.
    expect(service.pending.get(ended.id * 10 + 1)).toMatchObject({
      title: 'Run',
      firstInstant: { hour: 21 },
    });
    // A running habit is stored with the far-future end date; the field is not left out.
    expect(storedList()).toContain('"endDate":{"date":1,"month":1,"year":2100}');
  });

  it('stays ended, says so, and keeps none of its reminders when the service refuses one', async () => {
    const bloc = await endedRun();
    const ended = bloc.state.list[1];
    const schedule = service.zonedSchedule.bind(service);
    let calls = 0;
    vi.spyOn(service, 'zonedSchedule').mockImplementation(async (n) => {
      // `Run` has two reminders, so one is already scheduled when the second is refused. A habit
      // that stays ended must not keep it, and resuming has to cancel it again.
      if (++calls === 2) throw new Error('refused');
      return schedule(n);
    });
    const seen = watch(bloc);
    bloc.add(new ResumeHabit('Run'));
    await bloc.settled();
    expectOneFailure(seen, 'resume', 'Run', [bloc.state.list[0], ended]);
    expect(bloc.state.list[1]).toBe(ended);
    // Only the reminder of `Read` is left, exactly as before the attempt.
    expect([...service.pending.keys()]).toEqual([bloc.state.list[0].id * 10]);
  });

  it('fails for a name no habit bears', async () => {
    const bloc = await endedRun();
    const seen = watch(bloc);
    bloc.add(new ResumeHabit('Walk'));
    await bloc.settled();
    expectOneFailure(seen, 'resume', 'Walk', [...bloc.state.list]);
    expect(String(uncaught.mock.calls[0][1])).toMatch(/No habit is named "Walk"/);
  });
});

describe('editing a habit', () => {
  async function listOf(...habits: Parameters<typeof makeHabit>[0][]): Promise<HabitsListBloc> {
    const bloc = new HabitsListBloc(storage, reminders);
    for (const fields of habits) {
      bloc.add(new AddNewHabit(makeHabit(fields)));
      // Waits after each habit so that it is in the list before the next one gets its id. Later
      // tests rely on the resulting order and on neighbouring ids.
      await bloc.settled();
    }
    return bloc;
  }
  // Gives one line of text per pending notification, such as `0 Read 6:0`. Hour and minute are not
  // padded, and the lines are sorted so that the order of scheduling does not matter.
  const pendingOf = () =>
    [...service.pending.values()]
      .map((n) => `${n.id} ${n.title} ${n.firstInstant.hour}:${n.firstInstant.minute}`)
      .sort();

  it("puts the edit at the habit's place under its id, with its reminders replaced", async () => {
    const bloc = await listOf(
      { name: 'Run', reminders: [reminderAt(7, 0), reminderAt(8, 0)] },
      { name: 'Read', reminders: 1 },
    );
    const [run, read] = bloc.state.list;
    const list = bloc.state.list;
    const seen = published(bloc);
    // `copyWith` keeps the id, so the edit still carries the id of `run`, and every field named
    // here should turn up in the published habit.
    const edited = run.copyWith({
      name: 'Jog',
      color: 0xff00ff00,
      startDate: new Date(1, 3, 2024),
      reminders: [reminderAt(21, 30)],
    });
    bloc.add(new EditHabit(run, edited));
    await bloc.settled();

    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(HabitEditedState);
    expect(seen[0].list).not.toBe(list);
    const [jog, second] = seen[0].list;
    expect(seen[0]).toMatchObject({ previous: run, habit: jog });
    expect(second).toBe(read);
    expect([jog.id, jog.name, jog.color, jog.startDate, jog.reminders]).toEqual([
      run.id,
      'Jog',
      0xff00ff00,
      new Date(1, 3, 2024),
      edited.reminders,
    ]);
    // Both old reminders are cancelled although the edit has only one. Otherwise the 8:00 reminder
    // would stay pending under index 1.
    expect(service.cancelledIds).toEqual([run.id * 10, run.id * 10 + 1]);
    expect(pendingOf()).toEqual([`${run.id * 10} Jog 21:30`, `${read.id * 10} Read 6:0`].sort());
    // The first instant follows the edited start date, 1 March 2024.
    expect(service.pending.get(run.id * 10)?.firstInstant).toMatchObject({ year: 2024, month: 3, day: 1 });
    expect(storedList()).toContain('"name":"Jog"');
    expect(storedList()).toContain('"startDate":{"date":1,"month":3,"year":2024}');
  });

  // The last column tells whether the edit is saved. The first case shows that the habit being
  // edited must be left out of the name check, or no edit could keep its name.
  it.each([
    ['keeps its own name', 'Run', true],
    ['takes a name no other habit bears', 'run', true],
    ['is refused the name of another habit', 'Read', false],
  ])('%s', async (_name, name, isSaved) => {
    const bloc = await listOf({ name: 'Run', reminders: 1 }, { name: 'Read' });
    const [run] = bloc.state.list;
    const calls = service.calls.length;
    const seen = watch(bloc);
    // The goal count changes from 1 to 5, which shows that an edit with an unchanged name is
    // really taken over.
    bloc.add(new EditHabit(run, run.copyWith({ name, goal: run.goal.copyWith({ goalCount: 5 }) })));
    await bloc.settled();
    expect(seen.states.map((s) => s.constructor)).toEqual(isSaved ? [HabitEditedState] : []);
    expect(seen.refusals).toEqual(isSaved ? [] : [new SameHabitNameRefusal(name)]);
    if (!isSaved) {
      expect(bloc.state.list[0]).toBe(run);
      // A name already taken is refused before the service is touched, so nothing has to be
      // undone.
      expect(service.calls.length).toBe(calls);
    } else {
      expect(bloc.state.list.map((h) => [h.name, h.goal.goalCount])).toEqual([
        [name, 5],
        ['Read', 1],
      ]);
    }
  });

  it("takes another id when its new reminders reach into the next habit's identifiers", async () => {
    const bloc = await listOf({ name: 'Run', reminders: 2 }, { name: 'Read', reminders: 3 });
    const [run, read] = bloc.state.list;
    // Secures the precondition of this test: the two habits must have neighbouring ids for the
    // longer range to collide.
    expect(read.id).toBe(run.id + 1);
    // With `run.id` 0, twelve reminders would take 0 to 11, while `Read` with id 1 holds 10 to 12.
    // Keeping the id would overwrite 10 and 11.
    bloc.add(
      new EditHabit(run, run.copyWith({ reminders: Array.from({ length: 12 }, (_, i) => reminderAt(5, i)) })),
    );
    await bloc.settled();
    const edited = bloc.state.list[0];
    expect(edited.id).not.toBe(run.id);
    // 12 for the edited habit and 3 for `Read`; the two old ones of `Run` are gone.
    expect(service.pending.size).toBe(15);
    for (const habit of bloc.state.list)
      for (let i = 0; i < habit.reminders.length; i++)
        expect(service.pending.get(habit.id * 10 + i)?.title).toBe(habit.name);
  });

  it('schedules nothing for an ended habit', async () => {
    const bloc = await listOf({ name: 'Run', reminders: 2 });
    bloc.add(new UpdateHabit('Run', new Date(7, 3, 2024)));
    await bloc.settled();
    const ended = bloc.state.list[0];
    // The copy carries the past end date along, so editing does not resume the habit, and its new
    // 9:00 reminder is saved but not scheduled.
    bloc.add(new EditHabit(ended, ended.copyWith({ name: 'Jog', reminders: [reminderAt(9, 0)] })));
    await bloc.settled();
    expect(bloc.state.list[0]).toMatchObject({ name: 'Jog', endDate: new Date(7, 3, 2024) });
    expect(service.pending.size).toBe(0);
  });

  it('leaves the habit and its reminders as they were when the service refuses the new ones', async () => {
    const bloc = await listOf({ name: 'Run', reminders: [reminderAt(7, 0)] });
    const [run] = bloc.state.list;
    const schedule = service.zonedSchedule.bind(service);
    let calls = 0;
    vi.spyOn(service, 'zonedSchedule').mockImplementation(async (n) => {
      // Only the second call fails. Later calls go through, so the old 7:00 reminder can be
      // scheduled again after the failure.
      if (++calls === 2) throw new Error('refused');
      return schedule(n);
    });
    const seen = watch(bloc);
    bloc.add(
      new EditHabit(run, run.copyWith({ name: 'Jog', reminders: [reminderAt(9, 0), reminderAt(10, 0)] })),
    );
    await bloc.settled();
    // The failure names the habit as it was before the edit, `Run` and not `Jog`.
    expectOneFailure(seen, 'edit', 'Run', [run]);
    expect(bloc.state.list).toEqual([run]);
    expect(pendingOf()).toEqual([`${run.id * 10} Run 7:0`]);
  });

  it('keeps every reminder of the habit when the service refuses to cancel one', async () => {
    const bloc = await listOf({ name: 'Run', reminders: [reminderAt(7, 0), reminderAt(8, 0)] });
    const [run] = bloc.state.list;
    const cancel = service.cancel.bind(service);
    let calls = 0;
    vi.spyOn(service, 'cancel').mockImplementation(async (id) => {
      // One reminder has already been cancelled when the second cancel is refused. The check at
      // the end needs both back, so the cancelled one must be scheduled again.
      if (++calls === 2) throw new Error('refused');
      return cancel(id);
    });
    const seen = watch(bloc);
    bloc.add(new EditHabit(run, run.copyWith({ name: 'Jog', reminders: [reminderAt(9, 0)] })));
    await bloc.settled();
    expectOneFailure(seen, 'edit', 'Run', [run]);
    expect(pendingOf()).toEqual([`${run.id * 10} Run 7:0`, `${run.id * 10 + 1} Run 8:0`]);
  });

  it('refuses a name another habit took while the reminders were scheduled', async () => {
    const bloc = await listOf({ name: 'Run', reminders: 1 });
    const [run] = bloc.state.list;
    // Set after the set-up has settled, so only the scheduling for the edit is held.
    service.hold('schedule');
    const seen = watch(bloc);
    bloc.add(new EditHabit(run, run.copyWith({ name: 'Jog' })));
    // This habit has no reminders and so nothing to wait for. It enters the list as `Jog` while
    // the edit is still held, and the edit must look at the names again before it is published.
    bloc.add(new AddNewHabit(makeHabit({ name: 'Jog' })));
    await new Promise((r) => setTimeout(r, 0));
    service.release();
    await bloc.settled();
    expect(seen.states.map((s) => s.constructor)).toEqual([HabitsListState]);
    expect(seen.refusals).toEqual([new SameHabitNameRefusal('Jog')]);
    expect(bloc.state.list.map((h) => h.name)).toEqual(['Run', 'Jog']);
    // The reminder is back under its old title and time, at the habit's own id.
    expect(pendingOf()).toEqual([`${run.id * 10} Run 6:0`]);
  });

  it('fails for a habit that is not in the list', async () => {
    const bloc = await listOf({ name: 'Run' });
    const seen = watch(bloc);
    // Bears the same name as the listed habit but is a separate object with the fixture's id. An
    // equal name alone does not make it the habit to edit.
    const stranger = makeHabit({ name: 'Run' });
    bloc.add(new EditHabit(stranger, stranger.copyWith({ name: 'Jog' })));
    await bloc.settled();
    expectOneFailure(seen, 'edit', 'Run', [...bloc.state.list]);
    expect(String(uncaught.mock.calls[0][1])).toMatch(/No habit is named "Run"/);
  });
});

describe('deleting a habit', () => {
  it('removes that object in place and cancels exactly its reminders', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    bloc.add(new AddNewHabit(makeHabit({ name: 'A', reminders: 2 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'B', reminders: 3 })));
    await bloc.settled();
    const list = bloc.state.list;
    const [a, b] = list;
    bloc.add(new RemoveHabit(b));
    await bloc.settled();
    await new Promise((r) => setTimeout(r, 0));
    // Removal works on the existing array, so whoever holds a reference to it sees the habit
    // disappear.
    expect(bloc.state.list).toBe(list);
    expect(list).toEqual([a]);
    expect(service.cancelledIds).toEqual([b.id * 10, b.id * 10 + 1, b.id * 10 + 2]);
    expect([...service.pending.keys()]).toEqual([a.id * 10, a.id * 10 + 1]);
  });

  it('publishes without waiting for the cancelling', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 2 })));
    await bloc.settled();
    service.hold();
    bloc.add(new RemoveHabit(bloc.state.list[0]));
    // This resolves although the cancelling is held, which shows that the handler does not await
    // it. If it did, the test would hang here.
    await bloc.settled();
    expect(bloc.state.list).toEqual([]);
    expect(service.cancelledIds).toEqual([]);
    service.release();
    await new Promise((r) => setTimeout(r, 0));
    expect(service.pending.size).toBe(0);
  });

  it('removes the habit even when the service refuses to cancel; the error is logged', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 2 })));
    await bloc.settled();
    // Makes the next call to the service fail, which is the first cancel.
    service.failNext();
    const seen = published(bloc);
    bloc.add(new RemoveHabit(bloc.state.list[0]));
    await bloc.settled();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map((state) => state.list)).toEqual([[]]);
    // Cancelling stops at the first refusal: the second reminder is not cancelled either.
    expect(service.cancelledIds).toEqual([]);
    expect(uncaught).toHaveBeenCalledOnce();
  });

  it('still publishes, with the list unchanged, for an object not in the list', async () => {
    // The set-up has already published once, so the exception for a first publication no longer
    // applies. The state below gets out because it counts as different from the current one, even
    // with the same habits in it.
    const bloc = await blocWith('Run');
    const seen = published(bloc);
    bloc.add(new RemoveHabit(makeHabit({ name: 'Run' })));
    await bloc.settled();
    expect(seen).toHaveLength(1);
    expect(seen[0].list.map((h) => h.name)).toEqual(['Run']);
  });

  it('stores an empty list as []', async () => {
    const bloc = await blocWith('Run');
    bloc.add(new RemoveHabit(bloc.state.list[0]));
    await bloc.settled();
    // The key stays in the storage with an empty array as its text; it is not removed.
    expect(storedList()).toBe('[]');
  });
});

describe('stored form', () => {
  it('restores the list in the order added after a restart, ids and icon styles kept', async () => {
    const bloc = new HabitsListBloc(storage, reminders);
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run', reminders: 1 })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'Steam', icon: { codePoint: 0xf1b6, style: 'brands' } })));
    bloc.add(new AddNewHabit(makeHabit({ name: 'Run' })));
    await bloc.settled();

    // A second holder on the same storage stands for the restart: it restores its state in the
    // constructor, with no event needed.
    const restored = new HabitsListBloc(storage, reminders);
    expect(restored.state).toBeInstanceOf(HabitsListState);
    // The expected values come from the first holder and are not written out, so the check does
    // not depend on which of the two additions named `Run` was accepted.
    expect(restored.state.list.map((h) => [h.name, h.id, h.icon.style])).toEqual(
      bloc.state.list.map((h) => [h.name, h.id, h.icon.style]),
    );
    // The one call dates from the first holder. Restoring does not schedule anything.
    expect(service.scheduledIds).toHaveLength(1);
  });

  it('writes the list as one compact JSON text under "list"', async () => {
    const codec = habitsKey.codec();
    expect(codec.toJson(new HabitsListState([]))).toEqual({ list: '[]' });
    const json = codec.toJson(new HabitsListState([makeHabit({ id: 3, name: 'Läufer "A"' })]));
    // Matches only the beginning: no spaces between the parts, `id` first, the umlaut written as
    // it is and the quotes escaped.
    expect(json.list).toMatch(/^\[\{"id":3,"name":"Läufer \\"A\\"","color":\{/);
  });

  it.each([
    ['the key absent', new Map([['other', '[]']])],
    ['a list where a text belongs', new Map([['list', []]])],
    ['text that is not JSON', new Map([['list', '[{"id":']])],
    ['an element that is no habit', new Map([['list', '[{"id":1}]']])],
  ])('starts empty when the stored value has %s', (_name, stored) => {
    // Must come before the constructor, which reads the storage once. The cast lets in values of
    // the wrong shape, and each of them gives an empty list without an exception.
    storage.values.set('HabitsListBloc', stored as never);
    expect(new HabitsListBloc(storage, reminders).state.list).toEqual([]);
  });
});

describe('start-up with habits made elsewhere', () => {
  // Replaces the fixture's id of -1 by 0, the id of a stored habit; fields passed in still win.
  const json = (fields: Parameters<typeof makeHabit>[0]) => makeHabit({ id: 0, ...fields }).toJson();
  // A plain object, so that a table row can hold a day such as 30 February without going through
  // the model's `Date`.
  const day = (date: number, month: number, year: number) => ({ date, month, year });
  const stored = (...habits: object[]) => new Map([['list', JSON.stringify(habits)]]);

  // Columns: title, stored habits, names expected to remain, number set aside. In the last row
  // `Long` has id 0 and 13 reminders, so it takes 0 to 12 and runs into 10, which belongs to
  // `First`. The earlier habit in the list wins, although it has no reminders itself. Ten
  // reminders fit exactly: id 2 uses 20 to 29.
  it.each<[string, object[], string[], number]>([
    ['a sound list', [json({ name: 'Run' }), json({ id: 1, name: 'Swim' })], ['Run', 'Swim'], 0],
    [
      'an icon outside the collection, shown as none and kept',
      [
        { ...json({ name: 'Run' }), icon: { iconData: -1 } },
        { ...json({ id: 1, name: 'Odd' }), icon: { iconData: 0x110000 } },
      ],
      ['Run', 'Odd'],
      0,
    ],
    [
      'what a user may already have: look-alike and long names, many reminders',
      [
        json({ name: 'Walk' }),
        json({ id: 1, name: 'Walk ' }),
        json({ id: 2, name: 'w'.repeat(5000), reminders: 10 }),
        json({ id: 3, name: 'Lots', reminders: 10 }),
      ],
      ['Walk', 'Walk ', 'w'.repeat(5000), 'Lots'],
      0,
    ],
    [
      'a start date no calendar has',
      [json({ name: 'Run' }), { ...json({ id: 1, name: 'Feb' }), startDate: day(30, 2, 2026) }],
      ['Run'],
      1,
    ],
    [
      'an end in month 13 and a start in year 1e9',
      [
        { ...json({ name: 'A' }), endDate: day(1, 13, 2026) },
        { ...json({ id: 1, name: 'B' }), startDate: day(1, 1, 1e9) },
        json({ id: 2, name: 'C' }),
      ],
      ['C'],
      2,
    ],
    [
      'reminder ids overlapping those of a habit before it',
      [
        json({ id: 1, name: 'First' }),
        json({ id: 0, name: 'Long', reminders: 13 }),
        json({ id: 2, name: 'Third' }),
      ],
      ['First', 'Third'],
      1,
    ],
  ])('with %s', (_, habits, names, setAside) => {
    const value = stored(...habits);
    storage.values.set('HabitsListBloc', value);
    const bloc = new HabitsListBloc(storage, reminders);
    expect(bloc.state.list.map((habit) => habit.name)).toEqual(names);
    if (setAside === 0) {
      expect(storage.setAsides).toEqual([]);
      // Kept in the file as it was read: an unknown icon included.
      expect(JSON.parse(storedList())).toEqual(habits);
    } else {
      // The value set aside is the whole stored one, sound habits included, while the count covers
      // only those left out of the list.
      expect(storage.setAsides).toEqual([
        { key: 'HabitsListBloc', value, note: { what: 'habits', count: setAside } },
      ]);
      // Starting up does not write the shortened list back. The value was seeded directly into
      // `values`, which does not count as a write.
      expect(storage.writes).toEqual([]);
    }
  });
});
