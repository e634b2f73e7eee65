import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { MaterialIcon } from '../common/icons';
import { useOverlays } from '../common/app_context';
import { prefersReducedMotion } from '../common/reduced_motion';
import { AnimationController, easeIn } from './animation_controller';

const panelMilliseconds = 400;

/** The state of a box's options panel, made by `useOptionsPanel` and drawn by `HabitOptionsPanel`. */
export interface OptionsPanel {
  /** The panel is open or opening. */
  readonly isOpen: boolean;
  /** The buttons are shown (or fading in). */
  readonly isVisible: boolean;
  /**
   * Opens the panel, and shows the buttons once it has opened; or hides the buttons, and closes
   * the panel once they have faded out. A tap while the panel opens changes nothing visible.
   */
  toggle(): void;
  /** Hides the buttons; the panel closes once they have faded out. */
  hideButtons(): void;
  readonly controller: AnimationController;
  readonly leftOption: RefObject<HTMLButtonElement | null>;
  /** The fade of the left button has ended. */
  onLeftFadeEnd(): void;
}

/** Opening takes the panel first and then the buttons; closing takes the buttons first and then the panel. */
export function useOptionsPanel(): OptionsPanel {
  const overlays = useOverlays();
  const [isOpen, setOpen] = useState(false);
  const [isVisible, setVisible] = useState(false);
  // With less motion asked for, the panel stands open at once and only its buttons fade.
  const [controller] = useState(
    () => new AnimationController(() => (prefersReducedMotion() ? 0 : panelMilliseconds)),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const leftOption = useRef<HTMLButtonElement>(null);
  // An open panel holds a history entry, so that Back closes it as it closes a dialog.
  const releaseBack = useRef<(() => void) | undefined>(undefined);
  const letBackGo = () => {
    releaseBack.current?.();
    releaseBack.current = undefined;
  };
  useEffect(() => letBackGo, []);

  const closePanel = () => {
    setOpen(false);
    void controller.reverse();
  };

  const hideButtons = () => {
    letBackGo();
    flushSync(() => setVisible(false));
    // Buttons hidden in the frame the panel has opened, before they began to show, have no
    // fade-out whose end would close the panel. Asked once the hiding is committed: a fade under
    // way has then turned into a fade-out. A panel still opening shows its buttons once open.
    const left = leftOption.current;
    if (controller.value === 1 && left && left.getAnimations().length === 0) closePanel();
  };

  const toggle = () => {
    if (isOpen) return hideButtons();
    setOpen(true);
    releaseBack.current ??= overlays.hold(() => hideButtons());
    void controller.forward().then((hasOpened) => {
      if (hasOpened) setVisible(true);
    });
  };

  const onLeftFadeEnd = () => {
    if (!isVisible) closePanel();
  };

  // While open, the system's Back key closes the panel (inside the native shell).
  const closeOnBack = useEffectEvent(() => hideButtons());
  useEffect(() => {
    if (isOpen) return overlays.holdBack(closeOnBack);
  }, [isOpen, overlays]);

  return { isOpen, isVisible, toggle, hideButtons, controller, leftOption, onLeftFadeEnd };
}

/**
 * The panel under the bar, as high as its controller stands (0 to its options' height through the
 * ease-in curve: 60 px, more where a label wraps onto more lines), with its four options in equal
 * parts: editing the habit, deleting it, ending it (resuming it, once ended), and the shown day's
 * note and skip. A closed panel takes no room and no touches.
 */
export function HabitOptionsPanel({
  panel,
  hasEnded,
  onEdit,
  onDelete,
  onEnd,
  onResume,
  onThisDay,
}: {
  panel: OptionsPanel;
  hasEnded: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onEnd: () => void;
  onResume: () => void;
  onThisDay: () => void;
}) {
  const { controller, isVisible, leftOption, onLeftFadeEnd } = panel;
  const node = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const draw = (value: number) => {
      element.toggleAttribute('data-closed', value === 0);
      // Closed, the panel is out of the layout: reading its options' height would lay out the
      // page, once per box when a list of closed boxes is first drawn.
      if (value === 0) {
        element.style.height = '';
        return;
      }
      // Open, the panel is as high as its options: 60 px, or more where a label needs more lines.
      const openHeight = (element.firstElementChild as HTMLElement).offsetHeight;
      element.style.height = `${openHeight * easeIn(value)}px`;
    };
    draw(controller.value);
    return controller.addListener(draw);
  }, [controller]);

  return (
    <div ref={node} className="habit-box-panel" data-closed>
      <div className="habit-box-options" data-visible={isVisible || undefined} inert={!isVisible}>
        <button
          ref={leftOption}
          type="button"
          className="habit-box-option"
          data-drag-handle
          onClick={onEdit}
          onTransitionEnd={(event) => {
            if (event.propertyName === 'opacity' && event.target === event.currentTarget) onLeftFadeEnd();
          }}
        >
          <MaterialIcon name="edit" size={22} color="var(--error-color)" />
          <span>Edit Habit</span>
        </button>
        <button type="button" className="habit-box-option" data-drag-handle onClick={onDelete}>
          <MaterialIcon name="delete" size={22} color="var(--error-color)" />
          <span>Permenantly Delete the Habit</span>
        </button>
        {hasEnded ? (
          <button type="button" className="habit-box-option" data-drag-handle onClick={onResume}>
            <MaterialIcon name="play_circle_outlined" size={22} color="var(--error-color)" />
            <span>Resume Habit</span>
          </button>
        ) : (
          <button type="button" className="habit-box-option" data-drag-handle onClick={onEnd}>
            <MaterialIcon name="stop_circle_outlined" size={22} color="var(--error-color)" />
            <span>End Habit</span>
          </button>
        )}
        <button type="button" className="habit-box-option" data-drag-handle onClick={onThisDay}>
          <MaterialIcon name="sticky_note_2" size={22} color="var(--error-color)" />
          <span>This Day</span>
        </button>
      </div>
    </div>
  );
}
