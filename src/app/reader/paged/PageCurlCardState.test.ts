/*
 * Drives the card state without React: commands go through a real `CurlCommandChannel`, and the
 * tests check the resulting position, callbacks, view notifications and promises. Each card is
 * built and mounted by `card()`, over a fake clock, a turn mode and a screen width that are reset
 * before each test. Animations move on when a test advances the clock, while drags and instant
 * commands take effect at once. With the default width of 400, autoNext and the hidden position
 * both come to -800, so some tests switch to 375 to tell them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { resetRegistry } from '../../../core/registry';
import { ReadController } from '../ReadController';
import { CurlCommand, CurlCommandChannel, type DragMove } from './CurlCommandChannel';
import { PageCurlCardState } from './PageCurlCardState';
import type { PageView } from './pageImage';

let fake: FakeClock;
let screen = 400;

// The mode and the width are set again here because tests change both, and a leftover cover mode
// of 2 would skip the drag arithmetic.
beforeEach(() => {
  fake = new FakeClock();
  useClock(fake);
  resetRegistry();
  ReadController.to.turnPageMode = 1.0;
  screen = 400;
});
afterEach(() => useClock(realClock));

const pageA: PageView = { image: null, content: 'A' };
const pageB: PageView = { image: null, content: 'B' };

function card(text = '第一页的文字') {
  const controller = new CurlCommandChannel();
  const callbacks = {
    pastScreenCallback: vi.fn<(s: string) => void>(),
    turnCallback: vi.fn<(s: string) => void>(),
    flatCallback: vi.fn<(s: string) => void>(),
  };
  // The width is passed as a function over `screen`, so a command uses whatever value the variable
  // holds at that moment.
  const state = new PageCurlCardState(
    { firstPage: pageA, text, controller, ...callbacks },
    { screenWidth: () => screen },
  );
  // Without mounting, the state would not listen to the controller and the commands below would do
  // nothing.
  state.mount();
  // Sends one forward step. The state uses just the delta and the x where the finger went down; it
  // never reads the move's own position.
  const drag = (delta: number, downX: number) => {
    const update: DragMove = { delta: delta, position: { x: downX + delta, y: 300 } };
    return controller.pageMove(123, update, { position: { x: downX, y: 300 } });
  };
  const dragBack = (delta: number, downX: number) =>
    controller.pageMovePre(
      123,
      { delta: delta, position: { x: downX + delta, y: 300 } },
      { position: { x: downX, y: 300 } },
    );
  return { state, controller, callbacks, drag, dragBack, value: () => state.position };
}

describe('forward drags in curl mode', () => {
  it('starts a turn beyond the finger, then follows it, clamped at the hidden position', () => {
    const { drag, value, callbacks } = card('第一页的文字');
    void drag(-10, 300);
    // -10 - (400 - 300) - 150
    expect(value()).toBe(-260);
    // The callbacks are chosen from the sum before the jump, here 0 - 10 = -10. That is negative
    // but not below -400, so the turn is reported and passing the screen is not, although the page
    // lands at -260.
    expect(callbacks.turnCallback).toHaveBeenLastCalledWith('');
    expect(callbacks.pastScreenCallback).not.toHaveBeenCalled();

    void drag(-600, 300);
    // The sum is -260 - 600 = -860. It is below -400, so the text is handed over, and the position
    // is then clamped to -800.
    expect(value()).toBe(-800);
    expect(callbacks.pastScreenCallback).toHaveBeenCalledWith('第一页的文字');
    expect(callbacks.turnCallback).toHaveBeenCalledTimes(2);
    expect(callbacks.flatCallback).not.toHaveBeenCalled();
  });

  // A nonzero start is not set directly: one step of -10 from x 300 brings the page to -260. The
  // jump beyond the finger needs a position of exactly 0 and a negative result, so no row's own
  // step triggers it. A result of exactly 0 counts as flat.
  it.each([
    // [start value via steps, delta, expected value, callback]
    ['a rightward first step from flat stays where it lands', 0, 5, 5, 'flat'],
    ['a step back to exactly flat', -260, 260, 0, 'flat'],
    ['a step past flat', -260, 300, 40, 'flat'],
    ['a further step from a turned page adds only the delta', -260, -30, -290, 'turn'],
  ] as const)('%s', (_name, start, delta, expected, which) => {
    const { drag, value, callbacks } = card();
    if (start !== 0) void drag(-10, 300);
    expect(value()).toBe(start);
    void drag(delta, 300);
    expect(value()).toBe(expected);
    const called = which === 'flat' ? callbacks.flatCallback : callbacks.turnCallback;
    expect(called).toHaveBeenLastCalledWith('');
  });

  it('reads the turn mode anew at every command', () => {
    const { drag, value } = card();
    void drag(-10, 300);
    expect(value()).toBe(-260);
    ReadController.to.turnPageMode = 2.0;
    void drag(-3, 300);
    expect(value()).toBe(-800);
    ReadController.to.turnPageMode = 1.0;
    // Back in curl mode the drag continues from the hidden position: -800 + 100 = -700.
    void drag(100, 300);
    expect(value()).toBe(-700);
  });
});

describe('cover mode', () => {
  // Cover mode returns before the delta is read, so a step of 0 or a rightward one hides the page
  // just the same.
  it.each([-10, 0, 25])('hides the page at once on a forward step of %d, calling nothing', (delta) => {
    ReadController.to.turnPageMode = 2.0;
    const { drag, value, callbacks } = card();
    void drag(delta, 300);
    expect(value()).toBe(-800);
    expect(callbacks.pastScreenCallback).not.toHaveBeenCalled();
    expect(callbacks.turnCallback).not.toHaveBeenCalled();
    expect(callbacks.flatCallback).not.toHaveBeenCalled();
  });

  it('lays the page flat at once on autoPrevious', () => {
    ReadController.to.turnPageMode = 2.0;
    const { controller, value } = card();
    void controller.instantNext();
    void controller.autoPrevious();
    expect(value()).toBe(0);
  });

  it('turns the page away at once on autoNext, with no frame in between', () => {
    ReadController.to.turnPageMode = 2.0;
    // Twice this width is 750, which shows that autoNext aims at -2 times the width and not at the
    // fixed -800.
    screen = 375;
    const { state, controller, value } = card();
    const seen: number[] = [];
    state.animationController.addListener(() => seen.push(value()));
    void controller.autoNext();
    expect(seen).toEqual([-750]);
    expect(state.animationController.isAnimating).toBe(false);
    // Going past the 350 ms of a curl turn would reveal any frame still scheduled.
    fake.advance(400);
    expect(seen).toEqual([-750]);
    void controller.instantPrevious();
    expect(value()).toBe(0);
  });
});

describe('backward drags', () => {
  it('bring a hidden page in from just left of the finger, then add each delta', () => {
    const { controller, dragBack, value } = card();
    void controller.instantNext();
    void dragBack(8, 50);
    // The jump applies because the page sits at exactly -800: 50 - 400 - 70 = -420, and the delta
    // makes it -412. The second step finds it elsewhere and just adds 8, giving -404.
    expect(value()).toBe(50 - 400 - 70 + 8);
    void dragBack(8, 50);
    expect(value()).toBe(-404);
  });

  it('do not jump on a page that is not exactly hidden', () => {
    const { dragBack, value } = card();
    void dragBack(8, 50);
    expect(value()).toBe(8);
  });
});

describe('animated commands', () => {
  it('autoNext ends at minus twice the screen width after 350 ms; instantPrevious lays it flat', () => {
    screen = 375;
    const { controller, value } = card();
    void controller.autoNext();
    // About half of the 350 ms has gone, so the position should be near half of -750; the bounds
    // leave room around -375.
    fake.advance(176);
    expect(value()).toBeLessThan(-300);
    expect(value()).toBeGreaterThan(-450);
    fake.advance(200);
    expect(value()).toBe(-750);
    void controller.instantPrevious();
    expect(value()).toBe(0);
  });

  it('autoPrevious lays the page flat over 300 ms in curl mode', () => {
    const { controller, value } = card();
    void controller.instantNext();
    void controller.autoPrevious();
    // Nearly half of the 300 ms has gone on the way from -800 to 0, so the page should still be a
    // little beyond -400.
    fake.advance(144);
    expect(value()).toBeLessThan(-400);
    expect(value()).toBeGreaterThan(-500);
    fake.advance(176);
    expect(value()).toBe(0);
  });

  it('a drag during a running turn takes over from where the animation was', () => {
    const { controller, drag, value } = card();
    void controller.autoNext();
    fake.advance(96);
    const at = value();
    // The page is already off 0, so the step adds its delta without the jump beyond the finger.
    // Setting the position must also end the running turn, or the later frames would carry the
    // page on to -800.
    void drag(-5, 300);
    expect(value()).toBe(at - 5);
    fake.advance(1000);
    expect(value()).toBe(at - 5);
  });

  it('a command after the card leaves the screen does nothing, and its animation stops', () => {
    const { state, controller, value } = card();
    void controller.autoNext();
    fake.advance(96);
    const at = value();
    state.unmount();
    fake.advance(1000);
    expect(value()).toBe(at);
    void controller.instantPrevious();
    expect(value()).toBe(at);
    // Unmounting has to cancel the scheduled frame too, not merely ignore its result.
    expect(fake.pending()).toBe(0);
  });
});

describe('when a command is carried out', () => {
  // Tells whether a promise has settled by now without waiting for it: `setImmediate` lets the
  // queued promise callbacks run first, so a pending one gives false and does not hang the test.
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    return done;
  };

  it('an animated turn settles when its animation ends, however late that is', async () => {
    const { controller } = card();
    const turned = controller.autoNext();
    fake.advance(340);
    expect(await settled(turned)).toBe(false);
    fake.advance(20);
    expect(await settled(turned)).toBe(true);
  });

  it('a refresh settles once the view has shown that page, or at once off screen', async () => {
    const { state, controller } = card();
    const first = controller.refresh(pageB);
    // Taken between the two refreshes, so it names the page of the first. Showing version 1
    // settles waits up to 1 and leaves the second refresh, version 2, waiting.
    const version = state.version;
    const second = controller.refresh(pageA);
    expect(await settled(first)).toBe(false);
    state.pageShown(version);
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(false);
    // Unmounting marks the newest version as shown, which releases the waits that no view could
    // settle any more.
    state.unmount();
    expect(await settled(second)).toBe(true);
    // No card is listening now, and the caller must still not be left waiting.
    expect(await settled(controller.refresh(pageB))).toBe(true);
  });
});

describe('refresh', () => {
  it('shows the new page from then on, whatever firstPage the parent passes', () => {
    const { state, controller } = card();
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    expect(state.page).toBe(pageA);
    void controller.refresh(pageB);
    expect(state.page).toBe(pageB);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    // Replaces the props by plain assignment, as the component does on each render.
    state.props = { ...state.props, firstPage: { image: null, content: 'C' } };
    expect(state.page).toBe(pageB);
  });

  it('keeps showing the given firstPage until the first refresh', () => {
    const { state } = card();
    const pageC: PageView = { image: null, content: 'C' };
    state.props = { ...state.props, firstPage: pageC };
    expect(state.page).toBe(pageC);
  });
});

describe('flatness for the live content', () => {
  it('changes only when the page starts or stops being flat', () => {
    const { state, controller, drag } = card();
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    // The first step leaves 0 and notifies the view once. The second moves a page that is already
    // turned, so it must not cause another render.
    void drag(-10, 300);
    void drag(-10, 300);
    expect(state.isFlat).toBe(false);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    void controller.instantPrevious();
    expect(state.isFlat).toBe(true);
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });
});

it('reading drag data no command has set is a programming error', () => {
  const { controller } = card();
  // Emitting the event directly skips `pageMove`, so no move was stored. Curl mode matters here,
  // since cover mode would return before reading it.
  expect(() => controller.events.emit('command', CurlCommand.normal)).toThrow(/move/);
});

describe('commands as events', () => {
  const down = { position: { x: 300, y: 300 } };
  const step: DragMove = { delta: -10, position: { x: 290, y: 300 } };
  // The two drag methods send commands under other names: `pageMove` sends `next` and
  // `pageMovePre` sends `movePrevious`.
  it.each([
    ['autoNext', CurlCommand.autoNext, (c: CurlCommandChannel) => c.autoNext()],
    ['autoPrevious', CurlCommand.autoPrevious, (c: CurlCommandChannel) => c.autoPrevious()],
    ['instantNext', CurlCommand.instantNext, (c: CurlCommandChannel) => c.instantNext()],
    ['instantPrevious', CurlCommand.instantPrevious, (c: CurlCommandChannel) => c.instantPrevious()],
    ['pageMove', CurlCommand.next, (c: CurlCommandChannel) => c.pageMove(0, step, down)],
    ['pageMovePre', CurlCommand.movePrevious, (c: CurlCommandChannel) => c.pageMovePre(0, step, down)],
    ['refresh', CurlCommand.refresh, (c: CurlCommandChannel) => c.refresh(pageB)],
  ] as const)('%s hands its command to the listeners once', (_name, type, send) => {
    const { controller } = card();
    const seen: CurlCommand[] = [];
    controller.events.on('command', (t) => seen.push(t));
    void send(controller);
    expect(seen).toEqual([type]);
  });

  it('a card off screen hears no commands', () => {
    const { controller, state, value } = card();
    state.unmount();
    void controller.autoNext();
    expect(value()).toBe(0);
  });
});
