import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from '../common/reduced_motion';
import { AnimationController } from './animation_controller';
import './route_animation.css';

/**
 * The circle's handle. Each call returns at once and starts a new 600 ms run from wherever the
 * circle stands; the promise settles when that run ends or another call takes over.
 */
export interface RouteAnimationHandle {
  setStartAnimationTrue(): Promise<void>;
  setStartAnimationFalse(): Promise<void>;
}

/** Distances from the screen's right and bottom edges, in logical pixels. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

interface Circle {
  readonly diameter: number;
  readonly right: number;
  readonly bottom: number;
}

export const routeAnimationMilliseconds = 600;
const grown: Circle = { diameter: 1500, right: -400, bottom: -100 };

const between = (from: Circle, to: Circle, t: number): Circle => ({
  diameter: from.diameter + (to.diameter - from.diameter) * t,
  right: from.right + (to.right - from.right) * t,
  bottom: from.bottom + (to.bottom - from.bottom) * t,
});

/** The new-habit transition: a circle in the primary colour that grows from `anchor` over the screen. */
export const RouteAnimation = forwardRef<RouteAnimationHandle, { anchor: Anchor }>(function RouteAnimation(
  { anchor },
  ref,
) {
  const element = useRef<HTMLDivElement>(null);
  const rest: Circle = { diameter: 0, right: anchor.x, bottom: anchor.y };
  const circle = useRef<Circle>(rest);
  const run = useRef<AnimationController | null>(null);

  const draw = (value: Circle, opacity = 1) => {
    circle.current = value;
    const node = element.current;
    if (!node) return;
    node.style.width = node.style.height = `${value.diameter}px`;
    node.style.right = `${value.right}px`;
    node.style.bottom = `${value.bottom}px`;
    node.style.opacity = String(opacity);
    node.toggleAttribute('data-hidden', value.diameter <= 0 || opacity <= 0);
  };

  const animateTo = async (target: Circle) => {
    run.current?.dispose();
    const from = circle.current;
    const controller = new AnimationController(routeAnimationMilliseconds);
    run.current = controller;
    if (prefersReducedMotion()) {
      // The grown circle fades in, or out, where it stands: no growing and no shrinking.
      const isGrowing = target.diameter > 0;
      const startOpacity = from.diameter > 0 ? Number(element.current?.style.opacity || 1) : 0;
      controller.addListener((t) => {
        const opacity = startOpacity + ((isGrowing ? 1 : 0) - startOpacity) * t;
        draw(isGrowing || t < 1 ? grown : target, opacity);
      });
    } else {
      controller.addListener((t) => draw(between(from, target, t)));
    }
    await controller.forward();
  };

  useLayoutEffect(() => draw(circle.current));
  useEffect(() => () => run.current?.dispose(), []);

  useImperativeHandle(ref, () => ({
    setStartAnimationTrue: () => animateTo(grown),
    setStartAnimationFalse: () => animateTo({ diameter: 0, right: anchor.x, bottom: anchor.y }),
  }));

  return <div ref={element} className="route-animation" data-hidden aria-hidden="true" />;
});
