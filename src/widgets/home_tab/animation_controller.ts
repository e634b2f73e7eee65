/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1): maps progress in time to value. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const axis = (p1: number, p2: number) => (s: number) =>
    ((1 - 3 * p2 + 3 * p1) * s + (3 * p2 - 6 * p1)) * s * s + 3 * p1 * s;
  const x = axis(x1, x2);
  const y = axis(y1, y2);
  const dx = (s: number) => 3 * (1 - 3 * x2 + 3 * x1) * s * s + 2 * (3 * x2 - 6 * x1) * s + 3 * x1;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps from a linear guess, then bisection where the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = x(s) - t;
      if (Math.abs(error) < 1e-7) return y(s);
      const slope = dx(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * Runs a value between 0 and 1 over `duration` ms on animation frames. A run towards an end takes
 * the share of `duration` still left, as a controller started from where it stands. A duration
 * given as a function is asked at the start of each run.
 * `forward` and `reverse` resolve with true when their run reaches its end, and with false at once
 * when another run or `dispose` stops it.
 */
export class AnimationController {
  #value = 0;
  #frame = 0;
  #finishRun: ((completed: boolean) => void) | undefined;
  readonly #listeners = new Set<(value: number) => void>();

  constructor(private readonly duration: number | (() => number)) {}

  get value(): number {
    return this.#value;
  }

  addListener(listener: (value: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  forward(): Promise<boolean> {
    return this.#runTo(1);
  }

  reverse(): Promise<boolean> {
    return this.#runTo(0);
  }

  dispose(): void {
    this.#stop(false);
    this.#listeners.clear();
  }

  #runTo(target: 0 | 1): Promise<boolean> {
    this.#stop(false);
    const from = this.#value;
    const duration = typeof this.duration === 'function' ? this.duration() : this.duration;
    const length = Math.abs(target - from) * duration;
    if (length === 0) {
      // No duration: at the end at once.
      if (from !== target) this.#set(target);
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      this.#finishRun = resolve;
      const start = performance.now();
      const tick = (now: number) => {
        const progress = Math.min(1, Math.max(0, now - start) / length);
        this.#set(from + (target - from) * progress);
        if (progress < 1) this.#frame = requestAnimationFrame(tick);
        else this.#stop(true);
      };
      this.#frame = requestAnimationFrame(tick);
    });
  }

  #set(value: number): void {
    this.#value = value;
    for (const listener of this.#listeners) listener(value);
  }

  #stop(completed: boolean): void {
    cancelAnimationFrame(this.#frame);
    const finish = this.#finishRun;
    this.#finishRun = undefined;
    finish?.(completed);
  }
}
