import { forwardRef, useImperativeHandle, useRef } from 'react';
import { prefersReducedMotion } from './common/reduced_motion';
import './tab_seperator_animation_widget.css';

export enum Direction {
  left = 'left',
  right = 'right',
}

export interface TabSeperatorAnimationWidgetState {
  /** Grows the panel from its edge until it covers the screen; resolves when it does. */
  startFirstAnimation(): Promise<void>;
  /** Sweeps the panel off the screen, then puts it back at rest; resolves after that. */
  startSecondAnimation(): Promise<void>;
}

/** One step of a wipe: 200 ms on the ease-in curve. */
export const seperatorStepMilliseconds = 200;
export const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * The panel is a full-screen rectangle whose left edge lies at L and right edge at R from the
 * screen's edges, drawn as `clip-path: inset(0 R 0 L)`. In percent of the width, so it follows
 * the screen metrics without rebuilding.
 */
const inset = (left: number, right: number) => `inset(0% ${right}% 0% ${left}%)`;

/** (L, R) at rest, covering, and swept off, per direction. */
const geometry = {
  [Direction.left]: { rest: inset(0, 100), covering: inset(0, 0), sweptOff: inset(100, 0) },
  [Direction.right]: { rest: inset(100, 0), covering: inset(0, 0), sweptOff: inset(0, 100) },
} as const;

type Phase = 'rest' | 'covering' | 'covered' | 'uncovering';

export const TabSeperatorAnimationWidget = forwardRef<
  TabSeperatorAnimationWidgetState,
  { direction: Direction }
>(function TabSeperatorAnimationWidget({ direction }, ref) {
  const panel = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);

  useImperativeHandle(ref, () => {
    const shape = geometry[direction];
    const setPhase = (phase: Phase) => {
      if (panel.current) panel.current.dataset.phase = phase;
    };
    const run = async (from: string, to: string): Promise<void> => {
      const node = panel.current;
      if (!node) return;
      running.current?.cancel();
      // With less motion asked for, the panel fades in over the whole screen and out again.
      const frames = prefersReducedMotion()
        ? [
            { clipPath: shape.covering, opacity: from === shape.rest ? 0 : 1 },
            { clipPath: shape.covering, opacity: to === shape.covering ? 1 : 0 },
          ]
        : [{ clipPath: from }, { clipPath: to }];
      const animation = node.animate(frames, {
        duration: seperatorStepMilliseconds,
        easing: easeIn,
        fill: 'forwards',
      });
      running.current = animation;
      try {
        await animation.finished;
      } catch {
        // Cancelled by the next step, which takes over from here.
      }
    };
    return {
      async startFirstAnimation() {
        setPhase('covering');
        await run(shape.rest, shape.covering);
        setPhase('covered');
      },
      async startSecondAnimation() {
        setPhase('uncovering');
        await run(shape.covering, shape.sweptOff);
        running.current?.cancel();
        running.current = null;
        setPhase('rest');
      },
    };
  }, [direction]);

  return (
    <div
      ref={panel}
      className={`tab-seperator tab-seperator-${direction}`}
      data-direction={direction}
      data-phase="rest"
      aria-hidden="true"
      style={{ clipPath: geometry[direction].rest }}
    />
  );
});
