/*
 * Runs a real `Presenter` against the shared overlay store and checks both the specs it opens and
 * the moment its callbacks run. No overlay is rendered: each test opens one, reads its spec from
 * the top of the store and plays the host's part by calling the spec's handlers and closing the
 * ref. A fake clock drives the delays, so the store, the clock and the static bottom inset must be
 * restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { type ActionSheetSpec, type AlertSpec, overlays, type SheetSpec } from '../core/overlay/OverlayStore';
import { alertConfirmColor, Presenter } from './Presenter';

const presenter = new Presenter();
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  useClock(clock);
});

afterEach(() => {
  overlays.reset();
  useClock(realClock);
  // The inset is static, so a value set by one test would otherwise carry over to the sheets of
  // the next.
  Presenter.bottomHeight = () => 0;
});

/**
 * The newest overlay's spec. The type parameter is an unchecked cast, and the call throws when
 * nothing is open.
 */
function top<S>(): S {
  return overlays.entries.at(-1)!.spec as S;
}

const flush = () => clock.advanceAsync(1, 1);

describe('showAlert', () => {
  it('offers "取消" then "确认" without actions, and calls back only once the alert is closed', async () => {
    const calls: string[] = [];
    // The callbacks read `ref` only when they run, which is after `showAlert` has returned and
    // assigned it.
    const ref = presenter.showAlert(
      [],
      '您要将选中的2本书移出书架?',
      () => calls.push(`cancel open=${ref.isOpen()}`),
      () => calls.push(`confirm open=${ref.isOpen()}`),
      '确认移出?',
    );
    const spec = top<AlertSpec>();
    expect(spec).toMatchObject({ title: '确认移出?', message: '您要将选中的2本书移出书架?' });
    expect(spec.buttons.map((b) => [b.text, b.closes, b.color])).toEqual([
      ['取消', true, undefined],
      ['确认', true, alertConfirmColor],
    ]);
    // The platform dismisses the alert on a closing button: the tap, then the close.
    spec.buttons[1].onTap?.();
    // The tap only stores the chosen callback; it runs from the continuation of the ref's close.
    expect(calls).toEqual([]);
    ref.close();
    await ref;
    expect(calls).toEqual(['confirm open=false']);
  });

  it("shows only the caller's buttons, which leave the alert open until the caller closes it", async () => {
    const pressed: number[] = [];
    const ref = presenter.showAlert(
      [
        { text: '稍后', onPressed: () => pressed.push(0) },
        {
          text: '去开启',
          color: '#f44336',
          // Own buttons have `closes` false, so the handler is given the alert's ref to close it
          // with.
          onPressed: (alert) => {
            pressed.push(1);
            alert.close();
          },
        },
      ],
      '开启通知',
      () => pressed.push(-1),
      () => pressed.push(-2),
    );
    const spec = top<AlertSpec>();
    expect(spec.buttons.map((b) => [b.text, b.closes])).toEqual([
      ['稍后', false],
      ['去开启', false],
    ]);
    spec.buttons[0].onTap?.();
    expect(ref.isOpen()).toBe(true);
    spec.buttons[1].onTap?.();
    await ref;
    // With own actions no button is tied to the cancel and confirm callbacks, so -1 and -2 never
    // appear.
    expect(pressed).toEqual([0, 1]);
  });

  // The overlay host's previous render keeps a closed alert's buttons; they must not keep the caller's screen.
  it.each([
    ['default buttons', [] as { text: string; onPressed?: () => void }[]],
    ['own buttons', [{ text: '稍后' }, { text: '去开启' }]],
  ])('lets go of the callbacks once closed (%s)', async (_name, given) => {
    const calls: string[] = [];
    const actions = given.map((a, i) => ({ ...a, onPressed: () => calls.push(`action ${i}`) }));
    const ref = presenter.showAlert(
      actions,
      '',
      () => calls.push('cancel'),
      () => calls.push('confirm'),
    );
    const spec = top<AlertSpec>();
    // A default button stores its callback until the close, while an own button calls its action
    // at once; both give one call by the time `ref` settles.
    spec.buttons[0].onTap?.();
    ref.close();
    await ref;
    const seen = [...calls];
    // Closing cut the link to the callbacks, so taps on the old spec find nothing to call.
    for (const b of spec.buttons) b.onTap?.();
    await flush();
    expect(calls).toEqual(seen);
    // Without this, two empty lists would also pass the comparison above.
    expect(seen).toHaveLength(1);
  });
});

describe('showActionSheet', () => {
  it('closes the sheet, waits 200 µs, then passes the index', async () => {
    const chosen: [number, boolean][] = [];
    const ref = presenter.showActionSheet(['相机', '相册', '文件'], (i) => chosen.push([i, ref.isOpen()]));
    const spec = top<ActionSheetSpec>();
    expect(spec.options).toEqual(['相机', '相册', '文件']);
    spec.onChoose(1);
    spec.onChoose(2); // a second tap while the sheet leaves changes nothing
    expect(ref.isOpen()).toBe(false);
    // These turns let the close continuation reach its delay, so the empty list shows that the
    // callback waits for the clock and not just for a promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(chosen).toEqual([]);
    // Half of the 0.2 ms pause; the second 0.1 below completes it.
    clock.advance(0.1);
    await Promise.resolve();
    expect(chosen).toEqual([]);
    await clock.advanceAsync(0.1, 0.1);
    expect(chosen).toEqual([[1, false]]);
  });

  it('"取消" closes the sheet and calls nothing', async () => {
    const chosen: number[] = [];
    const ref = presenter.showActionSheet(['相机'], (i) => chosen.push(i));
    // Cancel closes without recording a choice, so the continuation returns before the delay and
    // `onSelect` is not reached.
    top<ActionSheetSpec>().onCancel();
    await clock.advanceAsync(10, 1);
    await ref;
    expect(chosen).toEqual([]);
  });

  it.each([
    [0, 15],
    [-3, 15],
    [34, 34],
  ])('with the reader inset %d the cancel row sits %d above the bottom', (inset, gap) => {
    // Must be set before the sheet opens, because the inset is read once during the call. Only a
    // positive inset is used: 34 stays 34, while 0 and -3 give 15.
    Presenter.bottomHeight = () => inset;
    presenter.showActionSheet(['相册'], () => {});
    expect(top<ActionSheetSpec>().bottomGap).toBe(gap);
  });
});

describe('sheets and toasts', () => {
  it.each([
    [
      'transparent',
      () => presenter.showScreenTransparentView(null),
      { height: 180, transparent: true, dim: false },
    ],
    [
      'white',
      () => presenter.showScreenViewCustom(270, null),
      { height: 270, transparent: false, dim: true },
    ],
    [
      'white without barrier',
      () => presenter.showScreenViewCustom(812, null, { nobarrierColor: true }),
      { height: 812, transparent: false, dim: false },
    ],
  ])('the %s sheet', (_, open, expected) => {
    open();
    // A partial match: only the height and the two look flags are compared.
    expect(top<SheetSpec>()).toMatchObject(expected);
  });

  it('stacks toasts newest on top and returns at once with a ref for each', async () => {
    const a = presenter.toast('这是一条提示');
    const b = presenter.toastSuccess('加入书架成功');
    const c = presenter.toastError('加入书架失败');
    expect(overlays.entries.map((e) => e.spec)).toEqual([
      { kind: 'toast', message: '这是一条提示', variant: 'plain' },
      { kind: 'toast', message: '加入书架成功', variant: 'success' },
      { kind: 'toast', message: '加入书架失败', variant: 'error' },
    ]);
    presenter.dismiss();
    // No loading indicator is showing, so the dismiss takes the newest toast and leaves the two
    // under it open.
    expect([a.isOpen(), b.isOpen(), c.isOpen()]).toEqual([true, true, false]);
    await flush();
  });

  it('a dialog settles its promise when closed from its ref', async () => {
    const ref = presenter.showCenterView(null);
    let done = false;
    void ref.then(() => (done = true));
    await flush();
    // Checked after a flush, so a promise that settled right on opening would be caught here.
    expect(done).toBe(false);
    ref.close();
    await flush();
    expect(done).toBe(true);
  });
});
