/*
 * Checks that AnimationController places its value by elapsed time and settles each animation's
 * promise with true on arrival or false when cut short. A fake clock replaces the app clock, so
 * time moves only when a test advances it. Frames come either from a hand-driven scheduler or from
 * the controller's own choice between display frames and 16 ms clock timers. Many expected values
 * therefore follow from which multiple of 16 ms was reached last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { manualFrames } from '../../../testing/manualFrames';
import { AnimationController } from './AnimationController';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  // Has to be in place before an animation starts, since animateTo reads its start time from the
  // app clock.
  useClock(fake);
});
// The clock is shared by the whole module graph, so the real one is put back after each test.
afterEach(() => useClock(realClock));

describe('AnimationController', () => {
  it('places the value by elapsed time, however few or late the frames', async () => {
    const frames = manualFrames();
    const anim = new AnimationController({ frames: frames.scheduler });
    let done: boolean | undefined;
    void anim.animateTo(-700, 350).then((d) => {
      done = d;
    });
    expect(anim.value).toBe(0);
    // 50 of 350 ms is one seventh of the way to -700, hence -100. The value changes only once a
    // frame runs.
    fake.advance(50);
    frames.frame();
    expect(anim.value).toBeCloseTo(-100);
    // One frame after a long stall lands where the time says, not one step on.
    fake.advance(200);
    frames.frame();
    expect(anim.value).toBeCloseTo(-500);
    fake.advance(500);
    frames.frame();
    expect(anim.value).toBe(-700);
    expect(anim.isAnimating).toBe(false);
    expect(frames.pending()).toBe(0);
    // The promise is resolved inside the frame, but its callback runs as a microtask, so one turn
    // is awaited before reading done.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('runs on the app clock when there are no display frames', () => {
    const anim = new AnimationController();
    void anim.animateTo(300, 300);
    // The last 16 ms frame within 150 ms falls at 144, so the value may trail the clock by up to
    // one frame.
    fake.advance(150);
    expect(anim.value).toBeGreaterThan(130);
    expect(anim.value).toBeLessThanOrEqual(150);
    fake.advance(200);
    expect(anim.value).toBe(300);
    expect(fake.pending()).toBe(0);
  });

  it('runs on the app clock while the page is hidden, where display frames would never come', async () => {
    // Returns a handle without ever calling back, as a frame source that has stopped would.
    const raf = vi.fn(() => 1);
    vi.stubGlobal('requestAnimationFrame', raf);
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
    vi.stubGlobal('document', { visibilityState: 'hidden' });
    try {
      const anim = new AnimationController();
      const done = anim.animateTo(-700, 350);
      fake.advance(400);
      await expect(done).resolves.toBe(true);
      expect(raf).not.toHaveBeenCalled();
      // Shown again, it takes display frames once more.
      vi.stubGlobal('document', { visibilityState: 'visible' });
      void anim.animateTo(0, 350);
      expect(raf).toHaveBeenCalledTimes(1);
      // Cancels the pending frame while the cancelAnimationFrame stub is still there to receive
      // it.
      anim.stop();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['zero', 0],
    ['negative', -5],
  ])('moves at once for a %s duration and notifies once', async (_name, ms) => {
    const anim = new AnimationController({ value: -750 });
    const seen: number[] = [];
    anim.addListener(() => seen.push(anim.value));
    const result = anim.animateTo(0, ms);
    expect(anim.value).toBe(0);
    // One notification with the final value: a duration that is not positive takes no frames.
    expect(seen).toEqual([0]);
    await expect(result).resolves.toBe(true);
  });

  it('uses its default duration and does not clamp', () => {
    const anim = new AnimationController();
    expect(anim.duration).toBe(300);
    void anim.animateTo(-5000);
    // 288 ms is 18 frames of 16 ms, so the value is exactly -5000 * 288 / 300 = -4800.
    fake.advance(288);
    expect(anim.value).toBe(-4800);
    // The first frame past the end lands on the target.
    fake.advance(32);
    expect(anim.value).toBe(-5000);
  });

  it('cancels: stop, a set value and a new animation each end the running one where it is', async () => {
    const anim = new AnimationController();
    const first = anim.animateTo(-400, 400);
    // 208 is a multiple of 16, so a frame has just run and the value stands at -208.
    fake.advance(208);
    const at = anim.value;
    anim.stop();
    fake.advance(1000);
    expect(anim.value).toBe(at);
    await expect(first).resolves.toBe(false);

    const second = anim.animateTo(0, 300);
    fake.advance(96);
    anim.value = -123;
    fake.advance(1000);
    expect(anim.value).toBe(-123);
    await expect(second).resolves.toBe(false);

    // A new animation starts from wherever the value is.
    const third = anim.animateTo(-1000, 400);
    // By 96 of 400 ms the value has moved from -123 to about -333, which is where the fourth
    // animation picks up.
    fake.advance(96);
    const fourth = anim.animateTo(0, 100);
    await expect(third).resolves.toBe(false);
    const from = anim.value;
    expect(from).toBeLessThan(-123);
    fake.advance(48);
    expect(anim.value).toBeGreaterThan(from);
    fake.advance(100);
    expect(anim.value).toBe(0);
    await expect(fourth).resolves.toBe(true);
    expect(fake.pending()).toBe(0);
  });

  it('stops its frames and listeners when disposed', () => {
    const anim = new AnimationController();
    let calls = 0;
    anim.addListener(() => calls++);
    void anim.animateTo(-100, 300);
    fake.advance(32);
    // Taken after two frames, so a later call to the listener would show up as a higher count.
    const seen = calls;
    anim.dispose();
    fake.advance(1000);
    expect(calls).toBe(seen);
    expect(fake.pending()).toBe(0);
  });
});
