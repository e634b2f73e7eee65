/*
 * Shows the habit's icon in a circle and opens the picker when it is tapped. The result goes to
 * the cubit, whose new state redraws the circle; a code point of 0 is drawn as an empty circle and
 * read out as "none".
 */
import type { NewHabitCubit } from '../../bloc/new_habit_form/new_habit_cubit';
import { emptyIcon } from '../../models/habit';
import { useOverlays } from '../common/app_context';
import { FaIcon } from '../common/icons';
import { useBlocState } from '../use_bloc_state';
import { showIconPicker } from './icon_picker_dialog';
import { iconWordsOf } from './spoken_names';

/** The icon circle. Closing the picker without a choice leaves the habit with the empty icon. */
export function IconSelector({ cubit }: { cubit: NewHabitCubit }) {
  const { icon } = useBlocState(cubit);
  const overlays = useOverlays();
  const open = async () => {
    // Nothing is written until the dialog closes, so the old icon stays in place while the user
    // searches.
    const glyph = await showIconPicker(overlays);
    cubit.setHabitIcon(glyph ? { codePoint: glyph.codePoint, style: glyph.style } : emptyIcon);
  };
  return (
    <div className="nh-icon-circle">
      <button
        type="button"
        className="nh-icon-button touch-target"
        aria-label={`Choose an icon, now ${iconWordsOf(icon.codePoint)}`}
        onClick={() => void open()}
      >
        {icon.codePoint !== 0 && <FaIcon icon={icon} size={26} color="var(--primary-mark-color)" />}
      </button>
    </div>
  );
}
