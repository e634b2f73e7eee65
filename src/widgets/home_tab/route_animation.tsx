import {
  createRef,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type RefObject,
} from 'react';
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

/**
 * The handle of the one new-habit circle, drawn by the home screen and run by the home tab's
 * new-habit button; one per process, shared by every home screen.
 */
export const routeAnimationKey: RefObject<RouteAnimationHandle | null> = createRef<RouteAnimationHandle>();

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

  const draw = (value: Circle) => {
    circle.current = value;
    const node = element.current;
    if (!node) return;
    node.style.width = node.style.height = `${value.diameter}px`;
    node.style.right = `${value.right}px`;
    node.style.bottom = `${value.bottom}px`;
    node.toggleAttribute('data-hidden', value.diameter <= 0);
  };

  const animateTo = async (target: Circle) => {
    run.current?.dispose();
    const from = circle.current;
    const controller = new AnimationController(routeAnimationMilliseconds);
    run.current = controller;
    controller.addListener((t) => draw(between(from, target, t)));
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
