import { memo, useEffect, useRef, useState } from 'react';
import { SelectedDateBloc, TodayTurned } from '../bloc/selected_date/selected_date_bloc';
import { DateHelper } from '../helper/date_helper';
import { NewHabitForm, newHabitRouteTransition } from '../screens/new_habit_form';
import { useHolders, useToday } from '../widgets/common/app_context';
import { pushPage } from '../widgets/common/navigator';
import { Snackbar, SnackbarProvider } from '../widgets/common/snackbar';
import { SnackbarController } from '../widgets/common/snackbar_controller';
import { StorageNotices } from '../widgets/common/storage_notices';
import { BackupNudge } from '../widgets/home_tab/backup_nudge';
import { useUpdateNotice } from '../widgets/common/update_notice';
import { DateSelector } from '../widgets/home_tab/date_selector';
import { focusHabitBox } from '../widgets/home_tab/focus_habit_box';
import { HabitsListView } from '../widgets/home_tab/habits_list_view';
import { routeAnimationKey } from '../widgets/home_tab/route_animation';
import { SelectedDateProvider, useSelectedDateBloc } from '../widgets/home_tab/selected_date_context';
import {
  StoragePressureNotice,
  type StoragePressureCheck,
} from '../widgets/home_tab/storage_pressure_notice';
import { PermissionNotice } from '../widgets/reminders/permission_notice';
import { useReminderButtons } from '../widgets/reminders/use_reminder_buttons';
import { TabHeading } from '../widgets/tab_headings';
import { useBlocState } from '../widgets/use_bloc_state';
import './home_tab.css';

/** How long the circle grows before the page starts to fade in over it. */
export const pageDelayMilliseconds = 400;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The day heading, the week strip and the day's habits, with the new-habit button over them; the
 * snackbar says when the browser may clear the app's data.
 */
export function HomeTab({ storagePressure }: { storagePressure: StoragePressureCheck }) {
  // The tab's own selected day: created with the tab, closed when the tab is left.
  const { today } = useHolders();
  const [selectedDateBloc] = useState(() => new SelectedDateBloc(today.state));
  useEffect(() => () => selectedDateBloc.close(), [selectedDateBloc]);
  // A selection of today follows the day as it turns (from the day the tab opened on).
  const [openedOn] = useState(() => selectedDateBloc.state.date);
  useEffect(() => {
    let previous = openedOn;
    const follow = (next: typeof previous) => {
      if (next.equals(previous)) return;
      selectedDateBloc.add(new TodayTurned(previous, next));
      previous = next;
    };
    follow(today.state);
    return today.subscribe(follow);
  }, [today, selectedDateBloc, openedOn]);
  // The tab's notices (a recorded drag's Undo) go with the tab.
  const [snackbar] = useState(() => new SnackbarController());
  useEffect(() => () => snackbar.close(), [snackbar]);
  useUpdateNotice(snackbar);
  useReminderButtons(snackbar);
  return (
    <HomeTabContent
      selectedDateBloc={selectedDateBloc}
      snackbar={snackbar}
      storagePressure={storagePressure}
    />
  );
}

/**
 * Everything in the tab draws from its own holders, so a redraw of the screen around the tab
 * (e.g. once the notification permission is answered) stops here.
 */
const HomeTabContent = memo(function HomeTabContent({
  selectedDateBloc,
  snackbar,
  storagePressure,
}: {
  selectedDateBloc: SelectedDateBloc;
  snackbar: SnackbarController;
  storagePressure: StoragePressureCheck;
}) {
  return (
    <SelectedDateProvider bloc={selectedDateBloc}>
      <SnackbarProvider value={snackbar}>
        <div className="home-tab">
          <HomeTabHeading />
          <DateSelector />
          <StorageNotices />
          <BackupNudge />
          <PermissionNotice />
          <HabitsListView />
          <Snackbar controller={snackbar} />
          <StoragePressureNotice check={storagePressure} />
          <HomeTab.newHabitButton />
        </div>
      </SnackbarProvider>
    </SelectedDateProvider>
  );
});

function HomeTabHeading() {
  const { date } = useBlocState(useSelectedDateBloc());
  return <TabHeading title={DateHelper.homeTabHeading(date, useToday())} />;
}

/**
 * "Add New Habit": grows the circle, opens the page 400 ms later and shrinks the circle once the
 * page is closed. Taps from the first one until the page has closed are ignored, so a double tap
 * opens one page; a tap while the circle shrinks grows it again from where it stands.
 */
HomeTab.newHabitButton = function NewHabitButton() {
  const isUnderWay = useRef(false);
  const onTap = () => {
    if (isUnderWay.current) return;
    isUnderWay.current = true;
    void visitNewHabitPage(() => {
      isUnderWay.current = false;
    });
  };
  return (
    <button type="button" className="new-habit-button text-labelMedium" onClick={onTap}>
      Add New Habit
    </button>
  );
};

/**
 * Opens the new-habit page; settles once the page is closed, whatever it closed with. A habit
 * added there takes the focus, so a keyboard user goes on from its box.
 */
HomeTab._createRoute = async function _createRoute(): Promise<void> {
  let added: string | undefined;
  await pushPage(
    (pop) => <NewHabitForm onClose={pop} onAdded={(name) => (added = name)} />,
    newHabitRouteTransition,
  );
  if (added !== undefined) focusHabitBox(added);
};

async function visitNewHabitPage(onClosed: () => void): Promise<void> {
  void routeAnimationKey.current?.setStartAnimationTrue();
  try {
    await delay(pageDelayMilliseconds);
    await HomeTab._createRoute();
  } finally {
    onClosed();
  }
  void routeAnimationKey.current?.setStartAnimationFalse();
}
