// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { appRebuildId, appTheme } from '../../tool/ThemeTool';
import { PageData } from '../data/PageData';
import { engineHooks } from '../model/PageElement';
import { pageEngine, resetPageEngine } from '../PageEngine';
import { clearImageCache, requestImage, useImageFetcher } from '../tools/imageCache';
import { elementFactory } from './elementFactory';
import { PageSlot } from './PageSlot';

type Json = Record<string, unknown>;

let fetched: { url: string }[] = [];
let logs: string[] = [];

// The engine is reset before init so that each test starts from fresh settings, and both recording
// arrays are emptied with it.
beforeEach(async () => {
  await resetPageEngine();
  await pageEngine().init();
  fetched = [];
  logs = [];
  // Image loads end here instead of on the network; the addresses asked for are what the image
  // tests compare.
  useImageFetcher(async (url) => {
    fetched.push({ url });
    return new Blob(['<svg/>'], { type: 'image/svg+xml' });
  });
  // Assigned directly because jsdom does not implement object URLs, which leaves nothing to spy
  // on.
  URL.createObjectURL = vi.fn((_b: Blob) => `blob:test/${fetched.length}`);
  URL.revokeObjectURL = vi.fn();
  // Log lines are collected as text, so a test can tell an empty slot that logged a problem from
  // one that stayed quiet.
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  // React reports each error an element boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  clearImageCache();
  vi.restoreAllMocks();
  await resetPageEngine();
});

/**
 * Read at each call, since the engine is reset between tests.
 */
const pid = () => pageEngine().projectId;

/** Stores settings with one host entry and a page whose root holds `children`. */
async function configure(
  children: unknown[],
  views: unknown[] = [{ viewIndex: 0, viewId: 'a' }],
  extra: Json = {},
) {
  const db = pageEngine().db;
  // The default values form a chain: the host entry names page p1, its view 0 names 'a', and the
  // slot shows the root child whose id is 'a'. A test that wants its element shown must therefore
  // give it that id.
  await db.setValue(`global_${pid()}`, {
    launcherPage: 'p1',
    pages: [{ pageId: 'host', pageConfigID: 'p1', views, ...extra }],
  });
  await db.setValue('pages_8210_p1', { pageId: 'p1', config: { type: 'app-page', children } });
}

/**
 * The lookup is a chain of promises followed by a state update and effects. Each round lets one
 * timer turn pass inside act, so that work started by an earlier round can finish in a later one.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
};

/**
 * Null means that PageSlot drew no slot at all; an element that is shown but has no text gives ''
 * instead.
 */
async function slotText(data: Json | null = null, index = 0): Promise<string | null> {
  const { container } = render(<PageSlot pageId="host" viewIndex={index} flag={false} pageData={data} />);
  await settle();
  const slot = container.querySelector('[data-kv-slot]');
  return slot ? (slot as HTMLElement).textContent : null;
}

const text = (id: string, props: Json, more: Json = {}) => ({ type: 'app-textview', id, props, ...more });

describe('slot lookup', () => {
  // Nothing has been stored, so the settings are not a map and the lookup throws into its own
  // catch, which logs.
  it('shows nothing and logs on a first run without settings', async () => {
    expect(await slotText()).toBeNull();
    expect(logs).toContain('获取页面配置异常');
  });

  // Each row gives a name, the setup, the expected text and whether a problem is logged. Something
  // that is merely absent shows nothing quietly, while a value of the wrong kind shows nothing and
  // logs. Numbers are compared strictly: a viewIndex of '0' does not match 0, and a show of '0'
  // does not hide.
  it.each<[string, () => Promise<void>, string | null, boolean]>([
    ['the element of the view', () => configure([text('a', { text: 'A' })]), 'A', false],
    [
      'no host entry',
      async () => {
        await pageEngine().db.setValue(`global_${pid()}`, {
          pages: [{ pageId: 'other', pageConfigID: 'p1', views: [] }],
        });
      },
      null,
      false,
    ],
    [
      'no view of that index',
      () => configure([text('a', { text: 'A' })], [{ viewIndex: 1, viewId: 'a' }]),
      null,
      false,
    ],
    [
      'a view index given as text',
      () => configure([text('a', { text: 'A' })], [{ viewIndex: '0', viewId: 'a' }]),
      null,
      false,
    ],
    ['no child of that id', () => configure([text('b', { text: 'B' })]), null, false],
    ['"show" 0', () => configure([text('a', { text: 'A' }, { show: 0 })]), null, false],
    ['"show" "0" still shows', () => configure([text('a', { text: 'A' }, { show: '0' })]), 'A', false],
    [
      'no page record',
      async () => {
        // The empty views list plays no part, because the lookup returns as soon as the page
        // record is missing.
        await pageEngine().db.setValue(`global_${pid()}`, {
          pages: [{ pageId: 'host', pageConfigID: 'gone', views: [] }],
        });
      },
      null,
      false,
    ],
    [
      '"pages" of the wrong kind',
      async () => {
        await pageEngine().db.setValue(`global_${pid()}`, { pages: { host: 1 } });
      },
      null,
      true,
    ],
    [
      'children of the wrong kind',
      async () => {
        // The first call stores valid settings; the second write then replaces just the page
        // record, so the failure comes from its children.
        await configure([]);
        await pageEngine().db.setValue('pages_8210_p1', { config: { children: 'x' } });
      },
      null,
      true,
    ],
  ])('%s', async (_what, setUp, shown, logged) => {
    await setUp();
    expect(await slotText()).toBe(shown);
    expect(logs.includes('获取页面配置异常')).toBe(logged);
  });

  // Covers both halves of the slot's caching: the store version decides when to look up again, and
  // the content of the page data decides when to make a new element.
  it('reads the store once per write, not per render, and keeps its element while nothing changed', async () => {
    await configure([text('a', { text: '%{name}' })]);
    const db = pageEngine().db;
    const { container, rerender } = render(
      <PageSlot pageId="host" viewIndex={0} pageData={{ name: '甲' }} />,
    );
    await settle();
    const first = container.querySelector('[data-kv="text"]');
    // Taken after settling, so the reads of the first lookup are not counted.
    const reads = db.reads;
    // Each render passes a new object with equal content. PageSlot compares its JSON, so the
    // element stays the same; comparing by identity would remake it 50 times.
    for (let i = 0; i < 50; i++) rerender(<PageSlot pageId="host" viewIndex={0} pageData={{ name: '甲' }} />);
    await settle();
    expect(db.reads).toBe(reads);
    // Being the same DOM node shows that the element was kept, not rebuilt with equal text.
    expect(container.querySelector('[data-kv="text"]')).toBe(first);

    // Changed content makes a new element from the map already found, with no write to the store.
    rerender(<PageSlot pageId="host" viewIndex={0} pageData={{ name: '乙' }} />);
    await settle();
    expect(container.textContent).toBe('乙');

    // The writes notify the mounted slot, so they run inside act.
    await act(async () => await configure([text('a', { text: '新%{name}' })]));
    await settle();
    expect(container.textContent).toBe('新乙');
    // Two writes, each followed by at most one lookup of two rows.
    expect(db.reads - reads).toBeLessThanOrEqual(4);
  });
});

describe('text element', () => {
  // Each row gives a name, the props, the page data and the expected text. With a rate of 100,
  // 1234 becomes 12.34, shown as 12.3 with one decimal and as 12 when pointLength is missing.
  // Without a rate the value stays 1234, whatever pointLength says. A dataKey without a value
  // gives '' and does not fall back to the text.
  it.each<[string, Json, Json | null, string]>([
    ['a reference in the text', { text: '%{nickname}，你好' }, { nickname: '书友' }, '书友，你好'],
    ['a reference without a value', { text: '%{nickname}，你好' }, null, '，你好'],
    ['a data key without a value, even with a text', { dataKey: 'vip', text: '会员' }, {}, ''],
    ['a data key with a value', { dataKey: 'vip' }, { vip: 1 }, '1'],
    [
      'progress rate on a text value',
      { dataKey: 'n', progressRate: 100, pointLength: 1 },
      { n: '1234' },
      '12.3',
    ],
    [
      'progress rate on a number value',
      { dataKey: 'n', progressRate: 100, pointLength: 2 },
      { n: 1234 },
      '12.34',
    ],
    ['progress rate with no decimals', { dataKey: 'n', progressRate: 100 }, { n: 1234 }, '12'],
    ['progress rate 1 ignores the decimals', { dataKey: 'n', pointLength: 3 }, { n: 1234 }, '1234'],
    ['progress rate on a non-number', { dataKey: 'n', progressRate: 100 }, { n: '一千' }, '一千'],
    [
      'markup stays text',
      { text: '<img src=x onerror=alert(1)><b>粗</b>' },
      null,
      '<img src=x onerror=alert(1)><b>粗</b>',
    ],
  ])('%s', async (_what, props, data, out) => {
    await configure([text('a', props)]);
    const { container } = render(<PageSlot pageId="host" viewIndex={0} pageData={data} />);
    await settle();
    expect(container.querySelector('[data-kv="text"]')?.textContent).toBe(out);
    // Checked for every row: characters that look like tags must not become elements.
    expect(container.querySelector('b, img')).toBeNull();
  });

  it('clamps to its lines with an ellipsis; 0 lines means no limit', () => {
    // Renders straight from the factory, without a slot or the store. The values are copied into
    // out before cleanup unmounts the element.
    const style = (props: Json) => {
      const { container } = render(elementFactory.create(text('t', props)).render());
      const p = container.querySelector('[data-kv="text"]') as HTMLElement;
      // The clamp class cuts at one line with an ellipsis; more lines are declared on the text.
      const out = {
        clamped: p.classList.contains('kv-clamp'),
        lines: p.style.getPropertyValue('-webkit-line-clamp'),
      };
      cleanup();
      return out;
    };
    expect(style({ maxLines: 2 })).toEqual({ clamped: true, lines: '2' });
    // Without maxLines the text is still clamped, but no line count is declared on it; 0 removes
    // the clamp itself.
    expect(style({})).toEqual({ clamped: true, lines: '' });
    expect(style({ maxLines: 0 })).toEqual({ clamped: false, lines: '' });
  });

  // The flag is given as the text 'false' and still hides. The paragraph must exist with its
  // content inside a wrapper that is not displayed, which is how its state survives being hidden.
  it('is hidden but kept while "visible" is false', () => {
    const { container } = render(elementFactory.create(text('t', { text: 'x', visible: 'false' })).render());
    const p = container.querySelector('[data-kv="text"]') as HTMLElement;
    expect(p.textContent).toBe('x');
    expect((p.closest('[style*="display: none"]') as HTMLElement | null) !== null).toBe(true);
  });
});

describe('factory and error element', () => {
  it('writes a missing id into the map once, and shows unknown types as a configuration error', () => {
    const map: Json = { type: 'app-textview', props: {} };
    const a = elementFactory.create(map);
    expect(map.id).toMatch(/^app-textview_\d+$/);
    // The second call must find the id the first one wrote; generating another would change the
    // key and make React mount the element anew.
    expect(elementFactory.create(map).key).toBe(a.key);
    const show = (m: Json) => {
      const { container } = render(elementFactory.create(m, new PageData()).render());
      const t = container.querySelector('[data-kv="config-err"]')?.textContent;
      cleanup();
      return t;
    };
    expect(show({ type: 'app-banner' })).toBe('没有找到配置: app-banner');
    expect(show({})).toBe('没有找到配置: ');
    expect(show({ type: 7 })).toBe('没有找到配置: 7');
    // This type is registered, so the element falls back to its own default message instead of the
    // one for unknown types.
    expect(show({ type: 'config-err', props: {} })).toBe('configuration not found: unknown');
  });

  // The ground value makes the setup throw, and the boundary puts its message in the slot. The
  // good configuration keeps the same id and type, so it is the new map that clears the failure.
  it('puts the error element in place of an element that fails to set itself up, until a good one comes', async () => {
    await configure([text('a', { text: 'x', ground: [1] })]);
    const { container } = render(<PageSlot pageId="host" viewIndex={0} />);
    await settle();
    expect(container.textContent).toBe('配置错误: app-textview');
    await act(async () => await configure([text('a', { text: '修好了' })]));
    await settle();
    expect(container.textContent).toBe('修好了');
  });
});

describe('image element', () => {
  const image = (props: Json) => ({ type: 'app-imagecache', id: 'img', props });

  // Each row gives a name, the props, the page data and the addresses expected to be fetched. A
  // value under dataKey wins over url, and an empty list also means that no img element is drawn.
  it.each<[string, Json, Json | null, string[]]>([
    ['its url', { url: 'https://img.test/a.png' }, null, ['https://img.test/a.png']],
    [
      'the page value under its data key',
      { url: 'https://img.test/a.png', dataKey: 'pic' },
      { pic: 'http://img.test/b.png' },
      ['http://img.test/b.png'],
    ],
    ['a script address', { url: 'javascript:alert(1)' }, null, []],
    ['a data address', { url: 'data:image/png;base64,AAAA' }, null, []],
    ['a relative address', { url: '/files/a.png' }, null, []],
    ['a value that is not text', { dataKey: 'pic' }, { pic: 5 }, []],
  ])('loads %s only when it is a web address', async (_what, props, data, urls) => {
    // The id is changed to 'a' because the default view of configure looks for that one.
    await configure([{ ...image(props), id: 'a' }]);
    const { container } = render(<PageSlot pageId="host" viewIndex={0} pageData={data} />);
    await settle();
    expect(fetched.map((f) => f.url)).toEqual(urls);
    expect(container.querySelectorAll('img').length).toBe(urls.length);
  });

  it('asks with an empty "token" header and takes only pictures', async () => {
    const seen: unknown[] = [];
    // The answer's content type follows the ending of the address, so one request gets a picture
    // and the other a web page.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push(init.headers);
      return new Response('x', {
        headers: { 'content-type': url.endsWith('.png') ? 'image/png' : 'text/html' },
      });
    });
    try {
      expect((await requestImage('https://img.test/x.png')).type).toBe('image/png');
      await expect(requestImage('https://img.test/page.html')).rejects.toThrow('not an image');
      // Two entries show that the refused page was requested as well: the refusal rests on the
      // response, not on the address.
      expect(seen).toEqual([{ token: '' }, { token: '' }]);
    } finally {
      // In a finally block so that a failed expectation cannot leave the stubbed fetch in place
      // for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('clips to a circle before a rounded border, and taps only when it can', async () => {
    // Returns the corner radius and whether the image offers itself as a button. A circle wins
    // over a border radius of 8, and neither an empty click chain nor enable set to false leaves
    // it tappable.
    const clip = (props: Json) => {
      const { container } = render(elementFactory.create(image(props)).render());
      const c = (container.querySelector('[data-kv="image-clip"]') as HTMLElement).style.borderRadius;
      const tappable = container.querySelector('[role="button"]') !== null;
      cleanup();
      return [c, tappable];
    };
    expect(clip({ cycle: true, border: { radius: 8 } })).toEqual(['50%', false]);
    expect(clip({ border: { radius: 8 } })).toEqual(['8px', false]);
    expect(clip({})).toEqual(['', false]);
    expect(clip({ page: 'p2' })).toEqual(['', true]);
    expect(clip({ page: 'p2', enable: false })).toEqual(['', false]);
    expect(clip({ click: { chain: [] } })).toEqual(['', false]);
    // Replaced so that a tap on a page image is recorded instead of opening a page.
    const pushed = vi.spyOn(engineHooks, 'pushPage').mockResolvedValue(null);
    const pageData = new PageData();
    const { container } = render(
      <>
        {elementFactory
          .create(
            image({ click: { chain: [{ type: 'sys.data.page', pagedata: { key: 'k', value: 'v' } }] } }),
            pageData,
          )
          .render()}
        {elementFactory.create({ ...image({ page: 'p2' }), id: 'img2' }, pageData).render()}
      </>,
    );
    const buttons = container.querySelectorAll('[role="button"]');
    // The first image runs its chain, which writes v under k into the shared page data. Checking
    // here that no page was pushed keeps the two kinds of tap apart, since the next click does
    // push one.
    fireEvent.click(buttons[0]);
    await settle();
    expect(pageData.getValue('k')).toBe('v');
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.click(buttons[1]);
    expect(pushed).toHaveBeenCalledWith('p2');
  });
});

describe('untrusted configurations', () => {
  const types = [
    'app-textview',
    'app-imagecache',
    'config-err',
    'app-button',
    'app-input',
    'app-wrap',
    'app-layout-top-bottom',
    'app-page-loader',
    'app-page',
    '',
  ];
  const keys = [
    'text',
    'dataKey',
    'url',
    'maxLines',
    'fontColor',
    'fontSize',
    'fontWeight',
    'progressRate',
    'pointLength',
    'ground',
    'border',
    'shadow',
    'padding',
    'margin',
    'cycle',
    'click',
    'visible',
    'width',
    'height',
    'fit',
    'align',
    'page',
    'title',
    'image',
    'countDown',
    'hintText',
    'keyboardType',
    'maxLines',
    'minLines',
    'maxLength',
    'left',
    'right',
    'orientation',
    'topSize',
    'autoHeight',
    'header',
    'gPUrl',
    'pageKey',
    'pageMap',
    'defaultPage',
  ];
  // Purely random values would seldom have a shape the elements act on, so addresses, colours,
  // references and nested elements are mixed in. The loader that names p1 points back at the page
  // configure stores, so a generated page can try to load itself.
  const value = fc.oneof(
    fc.anything({ maxDepth: 3 }),
    fc.constantFrom(
      'javascript:alert(1)',
      'data:text/html,x',
      '//evil.test/a',
      'https://ok.test/i.png',
      '#F00',
      '%{x}',
      '%{%{x}}',
      '0,0,0,0',
    ),
    fc.constantFrom<unknown>(
      { type: 'app-textview', props: { text: '%{x}' } },
      { type: 'app-page-loader', props: { defaultPage: 'p1' } },
      { '[=]1': 'p1', '[!=]1': 'p1' },
      { open: true, count: 3, describe: { type: 'app-button' } },
      { show: true, title: { type: 'app-input' }, children: [{ type: 'app-wrap' }] },
      { isSecret: true, appearContentImage: {}, encryContentImage: { type: 'app-imagecache' } },
    ),
    fc.string({ maxLength: 20 }),
  );
  // Type and id are always present, though possibly of an odd kind; the other keys may be missing
  // altogether, so absent props are covered too.
  const element: fc.Arbitrary<Json> = fc.record(
    {
      type: fc.oneof(fc.constantFrom(...types), fc.anything({ maxDepth: 1 })),
      id: fc.oneof(fc.constant('a'), fc.anything({ maxDepth: 1 })),
      show: fc.oneof(fc.constant(1), fc.constant(0), fc.anything({ maxDepth: 1 })),
      props: fc.oneof(
        fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 8 }),
        fc.anything({ maxDepth: 2 }),
      ),
      children: fc.anything({ maxDepth: 2 }),
      child: fc.anything({ maxDepth: 2 }),
    },
    { requiredKeys: ['type', 'id'] },
  );

  it('never throws out of a slot, and no address but http(s) reaches an image', async () => {
    await fc.assert(
      fc.asyncProperty(
        element,
        fc.dictionary(fc.string({ maxLength: 4 }), value, { maxKeys: 4 }),
        async (child, data) => {
          // All 80 runs happen inside one test, where beforeEach and afterEach do not run in
          // between, so the old tree and the recorded addresses are cleared by hand.
          cleanup();
          fetched = [];
          // The copy with id 'a' comes first, so the view finds it whatever id was generated. The
          // unchanged element follows as a sibling with its odd id.
          await configure([{ ...child, id: 'a' }, child]);
          const { container } = render(<PageSlot pageId="host" viewIndex={0} pageData={data} />);
          await settle();
          // An error escaping the render or the settling rejects the property before this line is
          // reached.
          expect(container).toBeDefined();
          for (const f of fetched) expect(f.url).toMatch(/^https?:\/\/[^/]/);
        },
      ),
      { numRuns: 80 },
    );
  });
});

describe('night mode', () => {
  afterEach(async () => {
    // The test stores the dark theme, so the light one is put back for whatever runs next.
    await KeyValueStore.putString(onDevice.themeType.key, 'noDark');
  });

  it('draws a slot on show again in night colours when night is turned on', async () => {
    await configure([
      text('a', { text: 'A', fontColor: '#8A5A2B', ground: { color: '#FFF4E5', opacity: 1 } }),
    ]);
    const { container } = render(<PageSlot pageId="host" viewIndex={0} pageData={null} />);
    await settle();
    // Queries the slot at each call, so the second reading does not depend on the first box still
    // being in the page. The style gives colours as rgb: #FFF4E5 reads as 255, 244, 229.
    const look = () => {
      const box = container.querySelector<HTMLElement>('[data-kv-slot] .kv-text')!;
      return { ground: box.style.backgroundColor, text: box.style.color };
    };
    expect(look()).toEqual({ ground: 'rgb(255, 244, 229)', text: 'rgb(138, 90, 43)' });
    await KeyValueStore.putString(onDevice.themeType.key, 'isDark');
    // The update tells the mounted slot about the stored theme. PageSlot keeps its element but
    // draws it again because its night flag changed; no new props or page data are passed.
    act(() => appTheme.update([appRebuildId]));
    expect(look()).toEqual({ ground: 'rgb(14, 26, 46)', text: 'rgb(208, 189, 170)' });
  });
});
