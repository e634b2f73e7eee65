/*
 * Checks the easing functions directly, then the controller on a fake clock. Animation frames
 * become 16 ms timeouts there, so advancing the clock runs the frames synchronously and the value
 * can be read straight afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, cubicBezier, easeIn } from './animation_controller';

describe('cubic Bézier easing', () => {
  it('runs from 0 to 1 and is monotonic', () => {
    let last = 0;
    // Adding 0.01 a hundred times ends slightly above 1, so a bound of exactly 1 would drop the
    // last step.
    for (let t = 0; t <= 1.0001; t += 0.01) {
      const v = easeIn(t);
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
  });

  it('is the identity for the linear control points and slow at the start for ease-in', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    // Both axes get the same polynomial here, so y(s) equals x(s), which the solver brings within
    // 1e-7 of t.
    expect(linear(0.3)).toBeCloseTo(0.3, 6);
    // ease-in (0.42, 0, 1, 1) at half time is about 0.315.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
  });
});

describe('animation controller', () => {
  // Node has no animation frames: frames every 16 ms on the fake clock stand in for them.
  beforeEach(() => {
    // The clock has to be faked along with the timers: the controller measures progress from
    // performance.now(), which would otherwise hardly move while the timeouts are advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.stubGlobal('requestAnimationFrame', (tick: FrameRequestCallback) =>
      setTimeout(() => tick(performance.now()), 16),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('of no duration stands at its end at once, and tells its listeners', async () => {
    const controller = new AnimationController(0);
    const values: number[] = [];
    controller.addListener((value) => values.push(value));
    expect(await controller.forward()).toBe(true);
    expect(controller.value).toBe(1);
    await controller.reverse();
    expect(controller.value).toBe(0);
    expect(values).toEqual([1, 0]);
  });

  it('reaches 1 after its duration and reports completion', async () => {
    const controller = new AnimationController(400);
    const done = controller.forward();
    // The last frame before this point comes at 192 ms, so the value is 192 / 400 = 0.48.
    vi.advanceTimersByTime(200);
    expect(controller.value).toBeGreaterThan(0.4);
    expect(controller.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(250);
    await expect(done).resolves.toBe(true);
    expect(controller.value).toBe(1);
  });

  it('runs back from where it stands in the share of time left, and reports an interrupted run', async () => {
    const controller = new AnimationController(400);
    const opening = controller.forward();
    vi.advanceTimersByTime(100);
    const closing = controller.reverse();
    await expect(opening).resolves.toBe(false);
    // A reverse run sets nothing before its first frame, so this is still where the opening run
    // stopped: 96 / 400 = 0.24.
    const reached = controller.value;
    expect(reached).toBeGreaterThan(0.15);
    // Going back from about a quarter takes about a quarter of the duration.
    vi.advanceTimersByTime(reached * 400 + 40);
    await expect(closing).resolves.toBe(true);
    expect(controller.value).toBe(0);
  });
});
