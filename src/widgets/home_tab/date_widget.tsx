import { SelectedDateChanged } from '../../bloc/selected_date/selected_date_bloc';
import { DateHelper, weekDays } from '../../helper/date_helper';
import type { Date } from '../../models/date';
import { useBlocState } from '../use_bloc_state';
import { useSelectedDateBloc } from './selected_date_context';

/**
 * The day's name for assistive technology, read in UTC from the day's own parts: a formatter of
 * the local zone would keep the zone it was made in after the device's zone changes.
 */
const accessibleDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

const accessibleName = ({ year, month, date }: Date) => {
  const day = new globalThis.Date(0);
  day.setUTCFullYear(year, month - 1, date);
  return accessibleDate.format(day);
};

/** One day of the week strip: its number and weekday letter in a circle, a dot when selected. */
export function DateWidget({ date, screenWidth }: { date: Date; screenWidth: number }) {
  const selectedDateBloc = useSelectedDateBloc();
  const isSelected = useBlocState(selectedDateBloc).date.equals(date);
  const dateTime = DateHelper.convertDateToDateTime(date);
  // getDay() counts from Sunday = 0; the table runs Monday first.
  const letter = weekDays[(dateTime.getDay() + 6) % 7].letter;
  return (
    <button
      type="button"
      className="date-widget text-titleMedium"
      style={{ width: screenWidth / 7 }}
      aria-label={accessibleName(date)}
      aria-pressed={isSelected}
      onClick={() => selectedDateBloc.add(new SelectedDateChanged(date))}
    >
      <span className="date-widget-circle">
        <span className="date-widget-day">{date.date}</span>
        <span className="date-widget-letter">{letter}</span>
      </span>
      <span className="date-widget-dot" data-shown={isSelected || undefined} />
    </button>
  );
}
