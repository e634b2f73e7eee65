import { memo, useEffect, useRef, useState } from 'react';
import { SelectedDateBloc, TodayTurned } from '../bloc/selected_date/selected_date_bloc';
import { DateHelper } from '../helper/date_helper';
import { useHolders, useToday } from '../widgets/common/app_context';
import { Snackbar, SnackbarProvider } from '../widgets/common/snackbar';
import { SnackbarController } from '../widgets/common/snackbar_controller';
import { StorageNotices } from '../widgets/common/storage_notices';
import { BackupNudge } from '../widgets/home_tab/backup_nudge';
import { useUpdateNotice } from '../widgets/common/update_notice';
import { DateSelector } from '../widgets/home_tab/date_selector';
import type { OpenEditPage } from '../widgets/home_tab/habit_box';
import { HabitsListView } from '../widgets/home_tab/habits_list_view';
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

/** The pages the home tab opens, which the screen around it draws. */
export interface HomeTabPages {
  /** Opens the new-habit page; settles once the page is closed. */
  readonly openNewHabitPage: () => Promise<void>;
  /** Opens the edit page of a habit (from its box). */
  readonly openEditPage: OpenEditPage;
}

/**
 * The day heading, the week strip and the day's habits, with the new-habit button over them; the
 * snackbar says when the browser may clear the app's data.
 */
export function HomeTab({
  storagePressure,
  pages,
}: {
  storagePressure: StoragePressureCheck;
  pages: HomeTabPages;
}) {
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
      pages={pages}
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
  pages,
}: {
  selectedDateBloc: SelectedDateBloc;
  snackbar: SnackbarController;
  storagePressure: StoragePressureCheck;
  pages: HomeTabPages;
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
          <HabitsListView openEditPage={pages.openEditPage} />
          <Snackbar controller={snackbar} />
          <StoragePressureNotice check={storagePressure} />
          <NewHabitButton openNewHabitPage={pages.openNewHabitPage} />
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
 * "Add New Habit": opens the page. Taps from the first one until the page has closed are ignored,
 * so a double tap opens one page.
 */
function NewHabitButton({ openNewHabitPage }: { openNewHabitPage: () => Promise<void> }) {
  const isUnderWay = useRef(false);
  const onTap = () => {
    if (isUnderWay.current) return;
    isUnderWay.current = true;
    void openNewHabitPage().finally(() => {
      isUnderWay.current = false;
    });
  };
  return (
    <button type="button" className="new-habit-button text-labelMedium" onClick={onTap}>
      Add New Habit
    </button>
  );
}
