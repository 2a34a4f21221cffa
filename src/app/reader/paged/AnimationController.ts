import { clock } from '../../../core/clock';

/**
 * Where animation frames come from: display frames in a browser, 16 ms timers of the app clock elsewhere
 * and while the page is hidden, where display frames stop and a turn awaited by listening would never end.
 */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

const displayFrames: FrameScheduler = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function' && !pageHidden())
      return -requestAnimationFrame(() => callback());
    return clock.setTimeout(callback, 16);
  },
  cancel(handle) {
    // Display frames carry negative handles, timers positive ones.
    if (handle < 0) cancelAnimationFrame(-handle);
    else clock.clearTimeout(handle);
  },
};

interface Run {
  from: number;
  to: number;
  start: number;
  ms: number;
  frame?: number;
  resolve: (completed: boolean) => void;
}

/**
 * An unbounded value animated linearly over elapsed time on the app clock,
 * so a dropped or late frame shortens nothing: the value at any frame is
 * where the time says it should be.
 */
export class AnimationController {
  /** Used when `animateTo` is given no duration. */
  duration: number;
  private _value: number;
  private run?: Run;
  // Per-frame listeners of one animation, not app events: kept here to stay cheap at every frame.
  private readonly listeners = new Set<() => void>();
  private readonly frames: FrameScheduler;

  constructor(options: { value?: number; duration?: number; frames?: FrameScheduler } = {}) {
    this._value = options.value ?? 0;
    this.duration = options.duration ?? 300;
    this.frames = options.frames ?? displayFrames;
  }

  get value(): number {
    return this._value;
  }

  /** Setting the value stops a running animation. */
  set value(v: number) {
    this.stop();
    this.setValue(v);
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /**
   * Animates from the current value to `target`. Resolves true when it
   * arrives, false when stopped or replaced first. Zero duration moves at once.
   */
  animateTo(target: number, duration: number = this.duration): Promise<boolean> {
    this.stop();
    if (!(duration > 0)) {
      this.setValue(target);
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const run: Run = { from: this._value, to: target, start: clock.now(), ms: duration, resolve };
      this.run = run;
      run.frame = this.frames.request(this.tick);
    });
  }

  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    if (run.frame !== undefined) this.frames.cancel(run.frame);
    run.resolve(false);
  }

  /** Calls `listener` on every change of the value; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private readonly tick = (): void => {
    const run = this.run;
    if (!run) return;
    run.frame = undefined;
    const t = (clock.now() - run.start) / run.ms;
    if (t >= 1) {
      this.run = undefined;
      this.setValue(run.to);
      run.resolve(true);
      return;
    }
    // Ask for the next frame first: a listener may stop or replace this run.
    run.frame = this.frames.request(this.tick);
    this.setValue(run.from + (run.to - run.from) * Math.max(0, t));
  };

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const listener of [...this.listeners]) listener();
  }
}
