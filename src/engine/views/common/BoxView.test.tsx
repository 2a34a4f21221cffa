// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../../platform';
import { KeyValueStore, MemoryBackend } from '../../../tool/KeyValueStore';
import { onDevice } from '../../../tool/stored';
import { appRebuildId, appTheme } from '../../../tool/ThemeTool';
import { BackgroundData, BorderData, ShadowData } from '../../data/BaseData';
import { PageData } from '../../data/PageData';
import type { PageElement } from '../../model/PageElement';
import { BoxView, fixedShadow } from './BoxView';

// Unmounts before the platform is put back, so no box outlives the fake it was rendered with. The
// clock is not reset here, which is why tests that swap it restore it in a `finally`.
afterEach(() => {
  cleanup();
  resetPlatform();
});

const el: PageElement = { key: 'k', map: {}, pageData: new PageData(), nested: false, configId: 'c' };
/**
 * Keeps null apart from an empty map: null reaches the box as no data at all, while {} is read by
 * `fromJson` and gives data without settings, so both paths can be tried.
 */
const ground = (m: Record<string, unknown> | null) => (m ? new BackgroundData().fromJson(m, el) : null);
const border = (m: Record<string, unknown> | null) => (m ? new BorderData().fromJson(m, el) : null);
const shadow = (m: Record<string, unknown> | null) => (m ? new ShadowData().fromJson(m, el) : null);

type Css = Partial<Record<'background' | 'radius' | 'top' | 'bottom' | 'shadow', string>>;

/**
 * Renders a single box, reads its inline declarations and unmounts it again. A property that is
 * not declared stays out of the result, so an expected value of just `{ radius: '1px' }` also
 * demands that there is no background, line or shadow.
 */
function boxCss(
  g: Record<string, unknown> | null,
  b: Record<string, unknown> | null,
  s: Record<string, unknown> | null = null,
  cycle = false,
): Css {
  const { container } = render(
    <BoxView background={ground(g)} border={border(b)} shadow={shadow(s)} cycle={cycle}>
      x
    </BoxView>,
  );
  const box = container.querySelector('[data-kv="ground"]') as HTMLElement;
  // The box's own declarations; the browser test reads the computed ones.
  const st = box.style;
  const out: Css = {};
  if (st.backgroundColor) out.background = st.backgroundColor;
  // Without a declaration of its own the box keeps its class's 1-pixel corner.
  out.radius = st.borderRadius || (box.classList.contains('kv-box') ? '1px' : '');
  // Top and bottom are enough to tell the types apart: type 1 declares both, type 0 only the
  // bottom, and others neither.
  if (st.borderTopWidth) out.top = `${st.borderTopWidth} ${st.borderTopStyle} ${st.borderTopColor}`;
  if (st.borderBottomWidth)
    out.bottom = `${st.borderBottomWidth} ${st.borderBottomStyle} ${st.borderBottomColor}`;
  if (st.boxShadow) out.shadow = st.boxShadow;
  cleanup();
  return out;
}

describe('box decoration as CSS', () => {
  // Columns are name, ground, border, shadow, circle flag and expected CSS. Opacity 0.5 comes out
  // as alpha 127 of 255, hence 0.498. A border without a `type` acts as type 1: the row with width
  // -3 takes its own radius of 4 though it draws nothing. Type 0 leaves the radius of 8 unused.
  it.each<
    [
      string,
      Record<string, unknown> | null,
      Record<string, unknown> | null,
      Record<string, unknown> | null,
      boolean,
      Css,
    ]
  >([
    [
      'red without opacity paints transparent',
      { color: '#FF0000' },
      null,
      null,
      false,
      { background: 'rgba(255, 0, 0, 0)', radius: '1px' },
    ],
    [
      'red at opacity 1',
      { color: '#FF0000', opacity: 1 },
      null,
      null,
      false,
      { background: 'rgb(255, 0, 0)', radius: '1px' },
    ],
    [
      'red at opacity 0.5',
      { color: '#FF0000', opacity: 0.5 },
      null,
      null,
      false,
      { background: 'rgba(255, 0, 0, 0.498)', radius: '1px' },
    ],
    [
      'opacity 1 without colour is black',
      { opacity: 1 },
      null,
      null,
      false,
      { background: 'rgb(0, 0, 0)', radius: '1px' },
    ],
    ['an empty ground paints nothing', {}, null, null, false, { radius: '1px' }],
    [
      'bottom line only, corners stay at 1',
      null,
      { width: 2, type: 0, radius: 8, color: '#00F' },
      null,
      false,
      { radius: '1px', bottom: '2px solid rgb(0, 0, 255)' },
    ],
    [
      'all sides rounded by 8',
      null,
      { width: 1, type: 1, radius: 8, color: '#000000' },
      null,
      false,
      { radius: '8px', top: '1px solid rgb(0, 0, 0)', bottom: '1px solid rgb(0, 0, 0)' },
    ],
    [
      'type 5 draws no line but rounds',
      null,
      { width: 2, type: 5, radius: 6 },
      null,
      false,
      { radius: '6px' },
    ],
    ['width 0 draws no line', null, { width: 0, type: 1, color: '#FF0000' }, null, false, { radius: '0px' }],
    [
      'a negative width draws no line',
      null,
      { width: -3, color: '#FF0000', radius: 4 },
      null,
      false,
      { radius: '4px' },
    ],
    ['the fixed shadow', null, null, { show: true }, false, { radius: '1px', shadow: fixedShadow }],
    ['no shadow when not shown', null, null, { show: false }, false, { radius: '1px' }],
    [
      'a circle',
      { color: '#FFFFFF', opacity: 1 },
      { width: 1, radius: 8 },
      null,
      true,
      {
        background: 'rgb(255, 255, 255)',
        radius: '50%',
        top: '1px solid rgb(0, 0, 0)',
        bottom: '1px solid rgb(0, 0, 0)',
      },
    ],
  ])('%s', (_what, g, b, s, cycle, out) => {
    expect(boxCss(g, b, s, cycle)).toEqual(out);
  });

  it('gives touch feedback and a haptic tick only with a tap callback', () => {
    const fake: FakePlatform = useFakePlatform();
    let taps = 0;
    const { container, rerender } = render(
      <BoxView background={null} margin={{ left: 1, top: 2, right: 3, bottom: 4 }}>
        x
      </BoxView>,
    );
    const box = () => container.querySelector('[data-kv="ground"]') as HTMLElement;
    // Without any callback the box has no pointer handlers and no button role, so a press leaves
    // no trace.
    fireEvent.pointerDown(box());
    expect(container.querySelector('.kv-splash')).toBeNull();
    expect(container.querySelector('[role="button"]')).toBeNull();
    // The margin becomes padding of the outermost div, in CSS order: top 2, right 3, bottom 4,
    // left 1.
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('2px 3px 4px 1px');
    rerender(
      <BoxView background={null} onTap={() => taps++}>
        x
      </BoxView>,
    );
    fireEvent.pointerDown(box());
    expect(box().querySelector('.kv-splash')).not.toBeNull();
    fireEvent.pointerUp(box());
    // `fireEvent` sends only the event named, so press and release cause no click; it is the click
    // handler that gives the haptic tick and then calls `onTap`.
    fireEvent.click(container.querySelector('[role="button"]') as HTMLElement);
    expect(taps).toBe(1);
    expect(fake.haptics.calls.map((c) => c.method)).toEqual(['selectionClick']);
  });

  it('uses one splash for all boxes, moved to the one pressed', () => {
    render(
      <>
        <BoxView background={null} onTap={() => {}} testId="a">
          a
        </BoxView>
        <BoxView background={null} onTap={() => {}} testId="b">
          b
        </BoxView>
      </>,
    );
    const box = (id: string) =>
      document.querySelector(`[data-testid="${id}"] [data-kv="ground"]`) as HTMLElement;
    fireEvent.pointerDown(box('a'));
    fireEvent.pointerUp(box('a'));
    // The release of a only schedules the removal, so the splash is still in a when this press
    // moves the same span to b.
    fireEvent.pointerDown(box('b'));
    expect(document.querySelectorAll('.kv-splash')).toHaveLength(1);
    expect(box('b').querySelector('.kv-splash')).not.toBeNull();
  });

  it('takes the splash out once it has faded, unless the box is pressed again', () => {
    const fake = new FakeClock();
    // Has to be in place before the release, which schedules the splash's removal on the app
    // clock.
    useClock(fake);
    try {
      render(
        <BoxView background={null} onTap={() => {}} testId="a">
          a
        </BoxView>,
      );
      const box = document.querySelector('[data-testid="a"] [data-kv="ground"]') as HTMLElement;
      fireEvent.pointerDown(box);
      fireEvent.pointerUp(box);
      // Time 200: the first release has set a removal for 400, and the press that follows raises
      // the press count before it comes due.
      fake.advance(200);
      fireEvent.pointerDown(box);
      // Time 500: the removal due at 400 has run, found a newer press and left the splash alone.
      fake.advance(300);
      expect(box.querySelector('.kv-splash')).not.toBeNull();
      fireEvent.pointerUp(box);
      // The second release, at 500, set its removal for 900, which this step just reaches.
      fake.advance(400);
      expect(box.querySelector('.kv-splash')).toBeNull();
    } finally {
      useClock(realClock);
    }
  });

  it('shows the splash in the innermost pressed box, though every box around it hears the press', () => {
    const downs: string[] = [];
    render(
      <BoxView background={null} onTapDown={() => downs.push('outer')} testId="outer">
        <BoxView background={null} onTapDown={() => downs.push('inner')} testId="inner">
          x
        </BoxView>
      </BoxView>,
    );
    const inner = document.querySelector('[data-testid="inner"] [data-kv="ground"]') as HTMLElement;
    // The event bubbles from inner to outer, so both `onTapDown` run in that order; only the box
    // that is the nearest `.kv-tap` of the target draws the splash.
    fireEvent.pointerDown(inner);
    expect(downs).toEqual(['inner', 'outer']);
    expect((document.querySelector('.kv-splash') as HTMLElement).parentElement).toBe(inner);
  });

  it('fires a long press after half a second held, also across a new render, and not after letting go', () => {
    const fake = new FakeClock();
    useClock(fake);
    try {
      const longs: string[] = [];
      const view = (n: number) => (
        <BoxView background={null} onLongPress={() => longs.push(`held ${n}`)}>
          x
        </BoxView>
      );
      const { container, rerender } = render(view(1));
      const box = () => container.querySelector('[data-kv="ground"]') as HTMLElement;
      fireEvent.pointerDown(box());
      // Let go at 300, short of the 500 needed; the further 1000 show that the timer was cleared
      // and not merely late.
      fake.advance(300);
      fireEvent.pointerUp(box());
      fake.advance(1000);
      expect(longs).toEqual([]);
      fireEvent.pointerDown(box());
      // The timer belongs to the module and not to a render, so the release handler of the second
      // render still clears the one started by the first.
      rerender(view(2));
      fake.advance(300);
      fireEvent.pointerUp(box());
      fake.advance(1000);
      expect(longs).toEqual([]);
      fireEvent.pointerDown(box());
      // A press held for exactly 500 is enough, and it runs the callback of the render that was
      // current when it began.
      fake.advance(500);
      expect(longs).toEqual(['held 2']);
    } finally {
      useClock(realClock);
    }
  });
});

describe('the ground at night', () => {
  it('takes the night colour when night is switched on while the box is shown, and back', async () => {
    // Starts with an empty store in memory, so no theme choice is set and the first colour is the
    // day one.
    await KeyValueStore.init(new MemoryBackend());
    const { container } = render(<BoxView background={ground({ color: '#FFF4E5', opacity: 1 })}>x</BoxView>);
    const colour = () => (container.querySelector('[data-kv="ground"]') as HTMLElement).style.backgroundColor;
    expect(colour()).toBe('rgb(255, 244, 229)');
    await KeyValueStore.putString(onDevice.themeType.key, 'isDark');
    // The update makes the shown box follow the stored choice, and `act` lets React finish the new
    // render before the colour is read.
    act(() => appTheme.update([appRebuildId]));
    expect(colour()).toBe('rgb(14, 26, 46)');
    await KeyValueStore.putString(onDevice.themeType.key, 'light');
    act(() => appTheme.update([appRebuildId]));
    expect(colour()).toBe('rgb(255, 244, 229)');
  });
});
