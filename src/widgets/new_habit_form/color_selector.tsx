/*
 * Draws the habit's colour as a round button that opens a dialog with an HSV picker. Each picker
 * change is turned into an ARGB number and written to the cubit, whose new state redraws the
 * button while the dialog is still open. OK just closes the dialog: the colour is already stored
 * by then, and no earlier one is kept to go back to.
 */
import { useState } from 'react';
import { HsvColorPicker, type HsvColor } from 'react-colorful';
import type { NewHabitCubit } from '../../bloc/new_habit_form/new_habit_cubit';
import { useOverlays } from '../common/app_context';
import { colorToCss } from '../common/colors';
import { showAppDialog } from '../common/dialog';
import { useBlocState } from '../use_bloc_state';
import { hsvToArgb } from './hsv_color';
import { colorWords } from './spoken_names';

/** The colour circle; the dialog's picker sends every change at once, so the circle follows a drag. */
export function ColorSelector({ cubit }: { cubit: NewHabitCubit }) {
  const { color } = useBlocState(cubit);
  const overlays = useOverlays();
  const open = () => {
    void showAppDialog<void>(overlays, (close) => (
      <ColorDialog onChange={(argb) => cubit.setHabitColor(argb)} onDone={() => close()} />
    ));
  };
  return (
    <button
      type="button"
      className="nh-color-circle"
      aria-label={`Choose a color, now ${colorWords(color)}`}
      style={{ background: colorToCss(color) }}
      onClick={open}
    />
  );
}

function ColorDialog({ onChange, onDone }: { onChange: (argb: number) => void; onDone: () => void }) {
  // Opens on black, not on the habit's colour.
  const [hsv, setHsv] = useState<HsvColor>({ h: 0, s: 0, v: 0 });
  return (
    <div className="nh-color-dialog" role="group" aria-label="Color">
      <h2 className="nh-dialog-block nh-dialog-title text-titleMedium">Color</h2>
      <div className="nh-dialog-block">
        <HsvColorPicker
          className="nh-hsv-picker"
          color={hsv}
          onChange={(next) => {
            // The picker shows whatever HSV value it is given, so that value is held here; worked
            // back from ARGB, a grey or black would lose its hue.
            setHsv(next);
            // Hue 0 with saturation and value 100 becomes 0xffff0000.
            onChange(hsvToArgb(next));
          }}
        />
      </div>
      <div className="nh-dialog-block nh-dialog-actions">
        <button type="button" className="nh-text-button touch-target" onClick={onDone}>
          OK
        </button>
      </div>
    </div>
  );
}
