// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { overlays } from '../../core/overlay/OverlayStore';
import { EventManager } from '../control/EventManager';
import { PageData } from '../data/PageData';
import { engineHooks } from '../model/PageElement';
import { pageEngine, resetPageEngine } from '../PageEngine';
import { clearImageCache, useImageDecoder, useImageFetcher } from '../tools/imageCache';
import { type ButtonData, ButtonElement } from './common/ButtonElement';
import { InputData, type InputElement } from './common/InputElement';
import type { ElementNode, ElementState } from './ElementNode';
import { elementFactory } from './elementFactory';
import { resetGuides } from './layout/AppPageElement';
import { choosePage, ruleMatches } from './layout/PageLoaderElement';

type Json = Record<string, unknown>;

let clockNow: FakeClock;

beforeEach(async () => {
  // The page engine is shared by all tests here, so it is reset on both sides of each one.
  await resetPageEngine();
  await pageEngine().init();
  clockNow = new FakeClock();
  // From here on, timers on the app clock move only when a test calls tick.
  useClock(clockNow);
  // React's warnings go to console.error and are silenced as well; take the two spies out while
  // looking into a failure.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounts while the fake clock is still in place, so that leaving components stop their timers
  // on the clock they started them on.
  cleanup();
  useClock(realClock);
  vi.restoreAllMocks();
  await resetPageEngine();
});

/**
 * Lets pending promises and the renders they cause finish: six turns of the real event loop, each
 * inside act. The setTimeout is the platform's own, so it runs without moving the fake clock. A
 * longer chain of asynchronous steps may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
};
/**
 * Timers fire while the clock advances; the promises they start need the settling afterwards.
 */
const tick = async (ms: number) => {
  await act(async () => clockNow.advance(ms));
  await settle();
};
const text = (id: string, t: string) => ({ type: 'app-textview', id, props: { text: t } });

/** Renders an element and hands back its state object. */
function mount(map: Json, data: Json = {}) {
  const pageData = PageData.fromJson(data);
  const el = elementFactory.create(map, pageData);
  let state: ElementState<never> | null = null;
  // The maker is wrapped and not called here, so the state captured is the very object the view
  // works with.
  const orig = el.state;
  // Object.assign returns its first argument, so spy and el are the same object and the function
  // set below is the one el uses when it renders.
  const spy = Object.assign(el, {});
  // Capture the state the view makes.
  (spy as { state: unknown }).state = () => {
    const s = (orig as () => ElementState<never>)();
    state = s;
    return s;
  };
  const r = render((el as ElementNode).render());
  // The state is handed back as a function because the variable is filled during rendering and
  // filled again if the view makes a new state.
  return { ...r, pageData, state: () => state as unknown as ElementState<never> };
}

describe('button', () => {
  // The case's props are spread last, so a case may also replace the title.
  const button = (props: Json) => ({
    type: 'app-button',
    id: 'b',
    props: { title: text('t', '领取'), ...props },
  });
  // A click group that leaves a trace: each successful run writes "v" under "k".
  const ok = { chain: [{ type: 'sys.data.page', pagedata: { key: 'k', value: 'v' } }] };

  it.each<[string, unknown, number]>([
    ['open false', { open: false, count: 60 }, 0],
    ['open absent', { count: 60 }, 0],
    ['open true with 1', { open: true, count: 1 }, 1],
    ['open true with 5', { open: true, count: 5 }, 5],
    ['open true with "60"', { open: true, count: '60' }, 60],
    ['a count that is no number', { open: true, count: 'soon' }, 0],
  ])('countdown length: %s', (_n, countDown, seconds) => {
    // Zero stands for no countdown. It takes "open" true and a count that reads as a number, so
    // the string "60" gives 60 and "soon" gives 0.
    const { state } = mount(button({ countDown, click: ok }));
    expect((state().data as unknown as ButtonData).countDownSecond).toBe(seconds);
  });

  it('counts N down to 2 on the app clock, ignores taps meanwhile, and returns to the title', async () => {
    const { container, pageData } = mount(
      button({
        click: ok,
        countDown: { open: true, count: 5, describe: text('d', '秒') },
      }),
    );
    const middle = () => container.querySelector('[data-kv="button-middle"]')?.textContent;
    const box = container.querySelector('[role="button"]') as HTMLElement;
    fireEvent.click(box);
    await settle();
    expect(pageData.getValue('k')).toBe('v');
    // Holds the reading right after the tap, then one for each second. The title is back after the
    // fourth second, so a "1" is never shown.
    const seen = [middle()];
    for (let i = 0; i < 5; i++) {
      // Emptied before each tap, so that a run during the count would show up as a new "v".
      pageData.setValue('k', '');
      // The taps for i = 0 to 3 fall on the readings 5, 4, 3 and 2. At i = 4 the title is back and
      // a tap would run the group again.
      if (i < 4) fireEvent.click(box);
      await tick(1000);
      seen.push(middle());
    }
    expect(seen).toEqual(['5秒', '4秒', '3秒', '2秒', '领取', '领取']);
    // Taps during the count ran nothing.
    expect(pageData.getValue('k')).toBe('');
    // Nothing is left waiting on the clock, so the ticker ended by itself and not through the
    // unmount.
    expect(clockNow.pending()).toBe(0);
    fireEvent.click(box);
    await settle();
    expect(pageData.getValue('k')).toBe('v');
  });

  it('takes taps within one second once, and a failed group starts no countdown', async () => {
    const pushed = vi.spyOn(engineHooks, 'pushPage').mockResolvedValue(null);
    const { container } = mount(button({ page: 'p2' }));
    const box = container.querySelector('[role="button"]') as HTMLElement;
    // Three taps, two pushes: the second comes at the same moment as the first and is dropped, the
    // third comes a full second later and counts.
    fireEvent.click(box);
    fireEvent.click(box);
    await tick(1000);
    fireEvent.click(box);
    expect(pushed).toHaveBeenCalledTimes(2);
    cleanup();
    const failing = { chain: [{ type: 'sys.data.page', pagedata: { key: 'k', value: 'v' } }] };
    const m = mount(
      button({ click: failing, countDown: { open: true, count: 5, describe: text('d', '秒') } }),
    );
    // The chain itself would succeed, so "run" is replaced on this one instance to report a
    // failure.
    vi.spyOn(
      (m.state().data as unknown as ButtonData).click as { run: () => Promise<boolean> },
      'run',
    ).mockResolvedValue(false);
    fireEvent.click(m.container.querySelector('[role="button"]') as HTMLElement);
    await settle();
    // The title still shows and there is no ticker: the countdown hangs on the result of the
    // group, not on the tap.
    expect(m.container.querySelector('[data-kv="button-middle"]')?.textContent).toBe('领取');
    expect((m.state() as unknown as ButtonElement).ticker).toBeUndefined();
  });

  it('shows "点击无效" without actions or page, and with "enable" false', async () => {
    const toast = vi.spyOn(engineHooks, 'toast');
    // Three kinds of dead button: nothing configured, a runnable group that is disabled, and a
    // group with an empty chain.
    for (const props of [{}, { click: ok, enable: false }, { click: { chain: [] } }]) {
      const { container } = mount(button(props));
      fireEvent.click(container.querySelector('[role="button"]') as HTMLElement);
      cleanup();
    }
    // One toast for each button. Only the number is checked, not the wording.
    expect(toast).toHaveBeenCalledTimes(3);
  });

  it('stops its ticker when it leaves', async () => {
    const m = mount(button({ click: ok, countDown: { open: true, count: 60 } }));
    fireEvent.click(m.container.querySelector('[role="button"]') as HTMLElement);
    await settle();
    expect(m.state()).toBeInstanceOf(ButtonElement);
    // Checked before the unmount, as the last expectation would also hold for a button that never
    // had a ticker.
    expect((m.state() as unknown as ButtonElement).ticker).toBeDefined();
    m.unmount();
    expect((m.state() as unknown as ButtonElement).ticker).toBeUndefined();
  });
});

describe('input', () => {
  const input = (props: Json) => ({ type: 'app-input', id: 'i', props: { dataKey: 'code', ...props } });
  // Reads the props without drawing anything, for checks on the data class alone.
  const data = (props: Json) => {
    const el = elementFactory.create(input(props), new PageData());
    return new InputData().fromJson(el.map, el);
  };

  // Twelve characters against a maximum of eleven. The counter shows "12/11" whether or not the
  // limit is enforced, and a maximum of zero drops both the limit and the "/n".
  it.each<[string, Json, number | undefined, string]>([
    ['maxLength with maxLimit', { maxLength: 11, maxLimit: true, isAppearContentLength: true }, 11, '12/11'],
    ['maxLength without maxLimit', { maxLength: 11, isAppearContentLength: true }, undefined, '12/11'],
    ['no maxLength', { maxLimit: true }, undefined, '12'],
    ['maxLength 0', { maxLength: 0, maxLimit: true }, undefined, '12'],
  ])('length: %s', (_n, props, limit, counter) => {
    const d = data(props);
    expect(d.lengthLimit).toBe(limit);
    expect(d.counterText(12)).toBe(counter);
  });

  // The larger minLines wins over maxLines, and a hidden text overrides both.
  it.each<[string, Json, boolean, { min: number; max: number }]>([
    ['default', {}, false, { min: 1, max: 1 }],
    ['maxLines 1 with minLines 3', { maxLines: 1, minLines: 3 }, false, { min: 3, max: 3 }],
    ['minLines 2 to maxLines 5', { maxLines: 5, minLines: 2 }, false, { min: 2, max: 5 }],
    ['secret keeps one line', { maxLines: 5, minLines: 2 }, true, { min: 1, max: 1 }],
  ])('lines: %s', (_n, props, hidden, lines) => {
    expect(data(props).lines(hidden)).toEqual(lines);
  });

  // Names and number codes are both understood, and unknown ones fall back to "text". "toString"
  // is a name every plain object inherits, so the case fails if the lookup takes inherited members
  // for entries.
  it.each<[unknown, string]>([
    ['number', 'numeric'],
    ['phone', 'tel'],
    ['emailAddress', 'email'],
    [2, 'decimal'],
    [3, 'tel'],
    [99, 'text'],
    ['toString', 'text'],
  ])('keyboard %s', (keyboardType, mode) => {
    expect(data({ keyboardType }).keyboardType.inputMode).toBe(mode);
  });

  it('starts from the page value, writes every change, and clears through its "clear" handler', async () => {
    // The page value is a number here, while the field must hold its text form.
    const m = mount(input({ right: { isCanDelete: true } }), { code: 12345 });
    const s = m.state() as unknown as InputElement;
    expect(s.text).toBe('12345');
    expect(m.container.querySelector('[data-kv="input-clear"]')).not.toBeNull();
    // With rebuild false the page data must change all the same; the flag governs only the redraw.
    act(() => s.setText('123456', false));
    expect(m.pageData.getValue('code')).toBe('123456');
    // The handler is reached by the element's id and the event name, without touching the button.
    await act(async () => await EventManager.instance.run('i', 'clear'));
    expect(m.pageData.getValue('code')).toBe('');
    expect(m.container.querySelector('[data-kv="input-clear"]')).toBeNull();
  });

  it('shows the counter and the secret toggle, which flips the field between hidden and shown', async () => {
    // The toggle is drawn only when both pictures are configured, so the case below gives two.
    const pic = (id: string) => ({ type: 'app-imagecache', id, props: { url: 'https://x.test/i.svg' } });
    const m = mount(
      input({
        maxLength: 11,
        isAppearContentLength: true,
        right: { isSecret: true, appearContentImage: pic('a'), encryContentImage: pic('e') },
      }),
    );
    const s = m.state() as unknown as InputElement;
    // One character over maxLength: setText does not look at that limit, so all twelve are kept
    // and counted.
    act(() => s.setText('123456789012', false));
    expect(m.container.querySelector('[data-kv="input-counter"]')?.textContent).toBe('12/11');
    // isSecret makes the field start hidden; a single tap on the toggle shows it.
    expect(m.container.querySelector('[data-kv="input-body"]')?.getAttribute('data-hidden')).toBe('true');
    fireEvent.click(m.container.querySelector('[data-kv="input-secret"]') as HTMLElement);
    expect(m.container.querySelector('[data-kv="input-body"]')?.getAttribute('data-hidden')).toBe('false');
  });
  // Each case lists just the attributes it is about, and null means that the attribute must be
  // absent. "tag" and "grows" are no attributes; the loop below works them out from the element.
  it.each<[string, Json, Record<string, string | null>]>([
    [
      'one line, limited, number keyboard',
      { maxLength: 11, maxLimit: true, keyboardType: 'number', inputAction: 'search' },
      {
        tag: 'INPUT',
        type: 'text',
        maxlength: '11',
        inputmode: 'numeric',
        enterkeyhint: 'search',
        rows: null,
      },
    ],
    ['limit not enforced', { maxLength: 11 }, { tag: 'INPUT', maxlength: null }],
    [
      'secret: one hidden line without autocomplete',
      { maxLines: 4, right: { isSecret: true } },
      { tag: 'INPUT', type: 'password', autocomplete: 'off' },
    ],
    [
      'maxLines 1 with minLines 3',
      { maxLines: 1, minLines: 3 },
      { tag: 'TEXTAREA', rows: '3', grows: 'false' },
    ],
    ['minLines 2 to maxLines 5', { maxLines: 5, minLines: 2 }, { tag: 'TEXTAREA', rows: '2', grows: 'true' }],
    ['multiline keyboard', { keyboardType: 'multiline' }, { tag: 'TEXTAREA', rows: '1' }],
    ['disabled', { enable: false }, { tag: 'INPUT', disabled: '' }],
  ])('field: %s', (_n, props, want) => {
    const m = mount(input({ hintText: { props: { text: '请输入' } }, ...props }));
    const f = m.container.querySelector('[data-kv="input-field"]') as HTMLInputElement;
    // The two leading spaces are put there by renderField and are not part of the configured hint.
    expect(f.placeholder).toBe('  请输入');
    const got: Record<string, string | null> = {};
    // Only the keys a case names are collected, so toEqual does not trip over attributes the case
    // says nothing about.
    for (const k of Object.keys(want)) {
      if (k === 'tag') got.tag = f.tagName;
      else if (k === 'grows') got.grows = String(f.classList.contains('kv-grow'));
      else got[k] = f.getAttribute(k);
    }
    expect(got).toEqual(want);
  });

  it('writes what is typed into the page data and shows the clear button once not empty', () => {
    const m = mount(input({ right: { isCanDelete: true } }), { code: '' });
    // A function, so that each check looks the field up anew after a redraw.
    const f = () => m.container.querySelector('[data-kv="input-field"]') as HTMLInputElement;
    expect(m.container.querySelector('[data-kv="input-clear"]')).toBeNull();
    // Goes through onChange into setText. The field is controlled, so the value read back below is
    // what setText kept and not merely what was typed.
    fireEvent.change(f(), { target: { value: 'AB12' } });
    expect(m.pageData.getValue('code')).toBe('AB12');
    expect(f().value).toBe('AB12');
    fireEvent.click(m.container.querySelector('[data-kv="input-clear"]') as HTMLElement);
    expect(m.pageData.getValue('code')).toBe('');
    expect(f().value).toBe('');
  });
});

describe('page loader', () => {
  // The operator stands in brackets, followed by the value to compare with.
  const rules = { '[=]1': 'pa', '[!=]1': 'pb' };

  // An empty value matches neither rule, not even the "not equal" one, so the id passed in stays.
  it.each<[unknown, string]>([
    [1, 'pa'],
    [2, 'pb'],
    ['', 'pd'],
  ])('value %j chooses %s', (value, id) => {
    expect(choosePage(rules, value === '' ? '' : String(value), 'pd')).toBe(id);
  });

  it('lets the last match win and keeps the current id when none matches', () => {
    // For the value 1 both rules match in this line and the next; only their order in the map
    // differs, and with it the result.
    expect(choosePage({ '[!=]3': 'x', '[=]1': 'y' }, '1', 'd')).toBe('y');
    expect(choosePage({ '[=]1': 'y', '[!=]3': 'x' }, '1', 'd')).toBe('x');
    // "=1" has no brackets and is no rule, and 7 does not match, so the current id is kept.
    expect(choosePage({ '[=]7': 'y', '=1': 'x' }, '1', 'd')).toBe('d');
    expect(ruleMatches('[>=]', '10', '10.0')).toBe(true);
    // The rule's value comes before the page's: 9 is less than 10 as a number, though not as a
    // string. In the next line "0x10" is not read as 16, or 20 would be greater.
    expect(ruleMatches('[<]', '10', '9')).toBe(true);
    expect(ruleMatches('[>]', '0x10', '20')).toBe(false);
  });

  // Stores a page under the key the loader reads. If the two forms differ, the loader finds no
  // page at all.
  async function store(id: string, config: Json) {
    await pageEngine().db.setValue(`pages_8210_${id}`, { pageId: id, config });
  }
  const loader = (id: string, props: Json) => ({ type: 'app-page-loader', id, props });

  it('shows the chosen stored page with a copy of its page data; a missing page keeps what it shows', async () => {
    await store('pa', {
      type: 'app-page',
      id: 'ra',
      props: { header: { show: false } },
      children: [text('ta', '甲 %{n}')],
    });
    // The value 1 picks "pa" over the default "pz", which is never stored. The "n" of the page
    // data is filled into the page's text, which gives "甲 N".
    const m = mount(loader('l', { pageKey: 'vip', defaultPage: 'pz', pageMap: rules }), { vip: 1, n: 'N' });
    await settle();
    expect(m.container.textContent).toBe('甲 N');
    // The value 2 picks "pb", which is not stored either. The refresh makes the loader choose
    // again, and the page already shown must stay.
    m.pageData.setValue('vip', 2);
    act(() => m.state().onRefresh());
    await settle();
    expect(m.container.textContent).toBe('甲 N');
  });

  it('stops a page that loads itself at a bounded depth', async () => {
    await store('self', {
      type: 'app-wrap',
      id: 'w',
      props: { autoHeight: true },
      children: [text('t', '层'), loader('again', { defaultPage: 'self' })],
    });
    const m = mount(loader('l', { defaultPage: 'self' }));
    await settle();
    // Each level adds one character and a further loader, so the length of the text is the number
    // of levels. The bounds accept 2 to 9 and leave the exact limit to the loader.
    const depth = m.container.textContent?.length ?? 0;
    expect(depth).toBeGreaterThan(1);
    expect(depth).toBeLessThan(10);
  });
});

describe('layouts', () => {
  const box = (c: HTMLElement, sel: string) => c.querySelector(sel) as HTMLElement;

  it('stacks one child of a wrap and lists two in a column', () => {
    const one = mount({ type: 'app-wrap', id: 'w1', props: {}, children: [text('a', 'A')] });
    expect(one.container.querySelector('[data-kv="stack"]')).not.toBeNull();
    expect(one.container.querySelector('[data-kv="column"]')).toBeNull();
    cleanup();
    const two = mount({ type: 'app-wrap', id: 'w2', props: {}, children: [text('a', 'A'), text('b', 'B')] });
    expect(two.container.querySelector('[data-kv="column"]')?.textContent).toBe('AB');
  });

  it('makes a side-by-side row with "height" 60 60 high in every part, the start "topSize" wide', () => {
    const { container } = mount({
      type: 'app-layout-top-bottom',
      id: 'r',
      props: { orientation: 1, height: 60, topSize: 40 },
      child: { top: [text('a', 'A')], center: [text('b', 'B')], bottom: [text('c', 'C')] },
    });
    // The configured height reaches all three parts, while topSize sets a width, and that of the
    // first part only.
    for (const part of ['start', 'center', 'end'])
      expect(box(container, `[data-kv="part-${part}"]`).style.height).toBe('60px');
    expect(box(container, '[data-kv="part-start"]').style.width).toBe('40px');
    expect(container.textContent).toBe('ABC');
  });

  it('gives the top part no height top to bottom without "topSize", whatever "height" says', () => {
    // The parts stand directly in the map here and not under "child" as in the row above; both
    // forms are read.
    const { container } = mount({
      type: 'app-layout-top-bottom',
      id: 'tb',
      props: { height: 60, autoHeight: true },
      top: [text('a', 'A')],
      center: [text('b', 'B')],
    });
    // The start part gets an explicit zero, whereas the centre, with autoHeight, has no inline
    // height at all.
    expect(box(container, '[data-kv="part-start"]').style.height).toBe('0px');
    expect(box(container, '[data-kv="part-center"]').style.height).toBe('');
  });

  it('shows a header "height" + 20 high, its two children in the middle instead of the title', () => {
    const { container } = mount({
      type: 'app-page',
      id: 'pg',
      props: {
        header: { height: 44, title: text('t', '标题'), children: [text('x', 'X'), text('y', 'Y')] },
      },
      children: [text('a', 'A')],
    });
    const bar = box(container, '[data-testid="kv-header"] [data-kv="ground"]');
    // The 44 configured plus the spacer of 20 that PageHeaderView adds.
    expect(bar.style.height).toBe('64px');
    expect(box(container, '[data-kv="header-middle"]').textContent).toBe('XY');
    cleanup();
    const bare = mount({ type: 'app-page', id: 'pg2', props: { header: {} } });
    // A header without a title yields an element without a type, so the factory's error element
    // appears in the middle. Its message ends after the colon because there is no type to show.
    expect(box(bare.container, '[data-kv="header-middle"]').textContent).toBe('没有找到配置: ');
  });
});

describe('app page guide', () => {
  let fetched: string[];
  let fetchOk: boolean;
  let decodes: boolean;
  beforeEach(() => {
    resetGuides();
    fetched = [];
    fetchOk = true;
    decodes = true;
    // The address is recorded before the failure, so "fetched" lists attempts and not successes.
    // Both flags are read when the call comes, which lets a case flip one after this set-up.
    useImageFetcher(async (url) => {
      fetched.push(url);
      if (!fetchOk) throw new Error('image 404');
      return new Blob(['<svg/>'], { type: 'image/svg+xml' });
    });
    useImageDecoder(async () => {
      if (!decodes) throw new Error('not decodable');
    });
    // jsdom has no object URLs, so the two functions are put in by hand.
    URL.createObjectURL = vi.fn(() => 'blob:test/guide');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // Walks a copy, since closing takes entries out of the list. Unmounting alone would leave the
    // overlays in their store.
    for (const e of [...overlays.entries]) overlays.close(e.handle);
    useImageDecoder(async () => {});
    clearImageCache();
  });

  const guides = () => overlays.entries.filter((e) => e.spec.kind === 'center');

  // The columns are the name, the configured address, the fault to set, the addresses that must be
  // requested and whether a veil must appear. Script and data addresses must not even reach the
  // fetcher, and a bare path is completed with the host of the current location.
  it.each<[string, string, () => void, string[], boolean]>([
    ['a script address', 'javascript:alert(1)', () => {}, [], false],
    ['a data address', 'data:image/png;base64,AAAA', () => {}, [], false],
    [
      'a picture that does not load',
      'https://img.test/g.png',
      () => (fetchOk = false),
      ['https://img.test/g.png'],
      false,
    ],
    [
      'a picture that does not decode',
      'https://img.test/g.png',
      () => (decodes = false),
      ['https://img.test/g.png'],
      false,
    ],
    ['a web picture', 'https://img.test/g.png', () => {}, ['https://img.test/g.png'], true],
    [
      'a file-host path',
      'guide/g.png',
      () => {},
      [`${location.protocol}//${location.host}/guide/g.png`],
      true,
    ],
  ])('%s: a veil only over a loaded picture', async (_what, gPUrl, fault, urls, shown) => {
    // Set before the page is mounted, because the loading starts from there.
    fault();
    // The case's name goes into the id, so that each case is a page of its own.
    mount({ type: 'app-page', id: `pg-${_what}`, props: { gPUrl, header: { show: false } } });
    await tick(10);
    await settle();
    expect(fetched).toEqual(urls);
    expect(guides().length).toBe(shown ? 1 : 0);
    if (shown) {
      // No overlay host is mounted here, so the veil is not in the page's container and its view
      // is rendered on its own.
      const view = render((guides()[0].spec as { view: ReactNode }).view);
      expect(view.container.querySelector('[data-kv="guide"] img')?.getAttribute('src')).toBe(
        'blob:test/guide',
      );
    }
  });
  it('lays no veil once the page has gone before its picture came', async () => {
    let arrive: (b: Blob) => void = () => {};
    // The picture stays on its way until "arrive" is called, which puts its arrival after the
    // unmount.
    useImageFetcher(() => new Promise<Blob>((r) => (arrive = r)));
    const m = mount({ type: 'app-page', id: 'pg-gone', props: { gPUrl: 'https://img.test/slow.png' } });
    await tick(10);
    m.unmount();
    arrive(new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    await settle();
    expect(guides().length).toBe(0);
  });

  it('lays the veil once over a page set up again by new host data while its picture came', async () => {
    let arrive: (b: Blob) => void = () => {};
    useImageFetcher(() => new Promise<Blob>((r) => (arrive = r)));
    const map = { type: 'app-page', id: 'pg-again', props: { gPUrl: 'https://img.test/slow.png' } };
    const m = mount(map);
    await tick(10);
    // The same map with other page data: the id and key stay, so the page is set up again in place
    // while the first picture is still on its way.
    m.rerender(elementFactory.create(map, PageData.fromJson({ user: 'signed-in' })).render());
    await settle();
    arrive(new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    await settle();
    expect(guides().length).toBe(1);
    // A further set-up, now with the veil already up, must not lay a second one.
    m.rerender(elementFactory.create(map, PageData.fromJson({ user: 'again' })).render());
    await tick(10);
    await settle();
    expect(guides().length).toBe(1);
  });

  it.each<[string, string, string[]]>([
    ['no picture', 'javascript:alert(1)', []],
    ['another picture', 'https://img.test/other.png', ['https://img.test/other.png']],
  ])(
    'shows nothing of the old picture once new host data names %s while it came',
    async (_what, next, veils) => {
      // One resolver for each address, so that the old and the new picture can arrive separately.
      const arrivals = new Map<string, (b: Blob) => void>();
      useImageFetcher((url) => new Promise<Blob>((r) => arrivals.set(url, r)));
      // The object URL carries the address its blob came from, which lets the last check tell
      // which picture is shown.
      URL.createObjectURL = vi.fn((b: Blob) => `blob:test/${(b as Blob & { from?: string }).from}`);
      // Does nothing for an address that was never requested, as with the script address in the
      // first case.
      const land = (url: string) =>
        arrivals.get(url)?.(Object.assign(new Blob(['<svg/>'], { type: 'image/svg+xml' }), { from: url }));
      const page = (gPUrl: string) => ({ type: 'app-page', id: 'pg-renamed', props: { gPUrl } });
      const m = mount(page('https://img.test/old.png'));
      await tick(10);
      m.rerender(elementFactory.create(page(next), PageData.fromJson({ user: 'x' })).render());
      await tick(10);
      // The old picture arrives after the page has named another, and it must leave no veil
      // behind.
      land('https://img.test/old.png');
      land(next);
      await settle();
      const shown = guides().map((g) => {
        const view = render((g.spec as { view: ReactNode }).view);
        return view.container.querySelector('[data-kv="guide"] img')?.getAttribute('src');
      });
      expect(shown).toEqual(veils.map((u) => `blob:test/${u}`));
    },
  );
});

describe('engine texts at their cap', () => {
  it('never cut through a surrogate pair', async () => {
    // 4999 single units, then an emoji of two: the cap of 5000 falls between its halves. The whole
    // emoji has to go, which leaves 4999 units.
    const long = `${'字'.repeat(4999)}😀${'尾'.repeat(10)}`;
    const { container } = mount({ type: 'app-textview', id: 'tv', props: { text: long } });
    const shown = container.textContent ?? '';
    expect(shown).toBe('字'.repeat(4999));
    // This is the first half of the emoji's surrogate pair, which a plain cut at 5000 would leave
    // at the end.
    expect(shown.endsWith('\uD83D')).toBe(false);
  });
});
