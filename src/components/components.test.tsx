// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CenterSpec, overlays } from '../core/overlay/OverlayStore';
import { AssetImages } from './AssetImages';
import { BadgeTabView } from './BadgeTabView';
import { EmptyView } from './EmptyView';
import { InputDialogOne } from './InputDialogOne';
import { LoadFailedView } from './LoadFailedView';
import { PullRefreshState } from './PullRefreshList';
import { RefresherFooter } from './RefresherFooter';

// The overlay store is shared by the whole module, so a dialog left open would still be in its
// entries when a later test takes the last one or expects none.
afterEach(() => {
  cleanup();
  overlays.reset();
});

describe('BadgeTabView', () => {
  // An inset of null stands for no badge at all. With a badge, the text is the label followed by
  // the count, such as 评论7. The last label is one character but two UTF-16 units, so a width taken
  // from string length would give 45 where 30 is wanted.
  it.each([
    ['no badge for count 0', 0, '消息', null],
    ['no badge below 0', -2, '消息', null],
    ['45 in for a label of two characters', 7, '评论', 'calc(var(--dp, 1px) * 45)'],
    ['30 in for a label of one character', 7, '赞', 'calc(var(--dp, 1px) * 30)'],
    ['30 in for a one-character label outside the basic plane', 3, '𠀀', 'calc(var(--dp, 1px) * 30)'],
  ])('%s', (_, count, label, inset) => {
    const { container } = render(<BadgeTabView count={count} label={label} />);
    const badge = container.querySelector<HTMLElement>('[data-badge]');
    expect(container.textContent).toBe(inset === null ? label : `${label}${count}`);
    // A missing badge yields undefined here; it is turned into null to match the table.
    expect(badge?.style.insetInlineStart ?? null).toBe(inset);
  });
});

describe('EmptyView', () => {
  it('shows only the picture without text or child', () => {
    const { container } = render(<EmptyView />);
    const view = container.querySelector('[data-view="empty"]')!;
    expect(view.children).toHaveLength(1);
    expect(view.children[0].getAttribute('data-asset')).toBe('assets/images/kong.png');
    expect(view.textContent).toBe('');
  });

  it('puts the child between the picture and the text', () => {
    const { container } = render(
      <EmptyView text="暂无消息,多多互动哦" child={<button type="button">登录</button>} />,
    );
    // Turns each child into its asset path or, lacking one, its text, so a single comparison
    // checks both the content and the order.
    const parts = [...container.querySelector('[data-view="empty"]')!.children].map(
      (el) => el.getAttribute('data-asset') ?? el.textContent,
    );
    expect(parts).toEqual(['assets/images/kong.png', '登录', '暂无消息,多多互动哦']);
  });
});

describe('LoadFailedView', () => {
  // Both layouts must pass the same checks, so a failure can't be mistaken for an empty list in
  // either of them.
  it.each([
    ['in place of the content', false],
    ['as a strip over kept content', true],
  ])('%s: says that loading failed, retries on a tap and never shows the empty picture', (_, strip) => {
    const retry = vi.fn();
    const { container } = render(<LoadFailedView strip={strip} onRetry={retry} />);
    const view = container.querySelector('[data-view="load-failed"]')!;
    expect(view.textContent).toBe('加载失败，点击重试');
    expect(container.querySelector('[data-view="empty"], [data-asset]')).toBeNull();
    fireEvent.click(view.querySelector('[data-retry]')!);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('AssetImages.loadAssetsImage', () => {
  // An empty name still gives an element, marked with an empty data-asset, but nothing is drawn
  // inside it.
  it('gives an empty box for an empty name', () => {
    const { container } = render(AssetImages.loadAssetsImage('', { width: 20, height: 20 }));
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('data-asset')).toBe('');
    expect(box.childElementCount).toBe(0);
  });

  it('takes the named picture from assets/images/, sized in design pixels', () => {
    // The picture is registered under its bare name; the folder and the .png ending appear only in
    // data-asset. The red fill is a fallback that shows if no tint reaches draw.
    AssetImages.registerAssetImage('rocket', {
      viewBox: '0 0 10 10',
      draw: (tint) => <rect fill={tint ?? 'red'} />,
    });
    const { container } = render(
      AssetImages.loadAssetsImage('rocket', { width: 24, height: 30, fit: 'cover', color: '#fff' }),
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-asset')).toBe('assets/images/rocket.png');
    // For an SVG, slice is the counterpart of CSS cover: the picture fills the box and the
    // overflow is cut off.
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    expect(svg.style.width).toBe('calc(var(--dp, 1px) * 24)');
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#fff');
  });
});

describe('InputDialogOne', () => {
  // Opens the dialog and renders its view by hand, since no overlay host is mounted here. show()
  // must have added the entry by the time it returns, because the spec is read on the very next
  // line. The typed array collects what the confirm callback receives.
  function openDialog(): { typed: string[]; body: ReturnType<typeof render> } {
    const typed: string[] = [];
    void new InputDialogOne((t) => typed.push(t)).show();
    const spec = overlays.entries.at(-1)!.spec as CenterSpec;
    expect(spec.backdropDismiss).toBe(true);
    return { typed, body: render(spec.view) };
  }

  // Whitespace goes from both ends, the ideographic space U+3000 included, while the space inside
  // 书虫 小王 stays. An empty input still reaches the callback, as an empty string.
  it.each([
    ['书虫小王', '书虫小王'],
    ['  书虫 小王  ', '书虫 小王'],
    ['\u3000书虫\t\n', '书虫'],
    ['', ''],
  ])('"确认" on %j passes %j once the dialog is closed', async (input, expected) => {
    const { typed, body } = openDialog();
    fireEvent.change(body.getByPlaceholderText('请输入'), { target: { value: input } });
    fireEvent.click(body.getByText('确认'));
    // The entry must be gone right after the click, before anything is awaited.
    expect(overlays.entries).toHaveLength(0);
    // The callback may run a little later than the close; two awaits give pending microtasks two
    // turns before typed is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(typed).toEqual([expected]);
  });

  it('"取消" closes without a call', async () => {
    const { typed, body } = openDialog();
    fireEvent.change(body.getByPlaceholderText('请输入'), { target: { value: '名字' } });
    fireEvent.click(body.getByText('取消'));
    // Gives a pending microtask its turn first, so that a callback made there would show up in
    // typed.
    await Promise.resolve();
    expect(overlays.entries).toHaveLength(0);
    expect(typed).toEqual([]);
  });
});

describe('the load-more footer', () => {
  beforeEach(() => {
    // Fixes the device language, so the expected wording doesn't depend on the machine that runs
    // the tests.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN']);
    // Vitest runs a function returned from beforeEach as the teardown of that test, which puts the
    // real navigator.languages back.
    return () => vi.restoreAllMocks();
  });

  // No texts are passed, so the wording comes from the app-wide strings, not from the lists' own
  // tables. The as const keeps the states as literals that fit the state prop.
  it.each([
    ['idle', 'Pull up to load'],
    ['canLoading', 'Release to start loading statistics.'],
    ['loading', '请稍后…'],
    ['failed', 'Failed'],
    ['noMore', '没有更多数据'],
  ] as const)('in state %s reads %j on a Chinese device', (state, text) => {
    const { container } = render(<RefresherFooter state={state} />);
    expect(container.textContent).toBe(text);
  });

  it('follows the list: loading, then no more once the total is reached, until a reset', () => {
    const list = new PullRefreshState();
    const states: string[] = [];
    // Records the footer state at each notification, so the array shows the order of the changes
    // and also whether a call notified at all.
    list.subscribe([PullRefreshState.refreshId], () => states.push(list.footerState));
    list.startLoading();
    list.loadComplete();
    list.startLoading();
    list.loadNoData();
    list.resetNoData();
    list.loadFailed();
    list.resetNoData(); // only the no-more state is reset
    // Seven calls but six entries: the last reset finds the state failed, not noMore, and must not
    // notify.
    expect(states).toEqual(['loading', 'idle', 'loading', 'noMore', 'idle', 'failed']);
  });
});
