/*
 * Builds a synthetic engine page and times how long it takes to create, commit and lay out. The
 * small builders return plain element configs that pageConfig nests into wraps, and run mounts the
 * result repeatedly in the root element. The function is published on window, so a script driving
 * the browser can call it once the module has loaded.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PageData } from '../../src/engine/data/PageData';
import type { ElementNode } from '../../src/engine/views/ElementNode';
import { elementFactory } from '../../src/engine/views/elementFactory';

type Json = Record<string, unknown>;

const txt = (id: string, text: string): Json => ({
  type: 'app-textview',
  id,
  props: { text, fontSize: 13, fontColor: '#333333', padding: '10,4,10,4' },
});
const img = (id: string): Json => ({
  type: 'app-imagecache',
  id,
  props: { url: '', width: 40, height: 40, cycle: true },
});
const button = (id: string): Json => ({
  type: 'app-button',
  id,
  props: {
    height: 32,
    ground: { color: '#F6655E', opacity: 1 },
    border: { radius: 16 },
    title: txt(`${id}_t`, '去看看'),
    countDown: { open: true, count: 5, describe: txt(`${id}_d`, '秒') },
  },
});
const input = (id: string): Json => ({
  type: 'app-input',
  id,
  props: {
    dataKey: id,
    hintText: { props: { text: '请输入' } },
    maxLength: 11,
    isAppearContentLength: true,
    left: { title: txt(`${id}_l`, '兑换码') },
    right: { isCanDelete: true },
  },
});
const row = (i: number): Json => ({
  type: 'app-layout-top-bottom',
  id: `row${i}`,
  props: { orientation: 1, height: 60, topSize: 56, bottomSize: 90 },
  child: { top: [img(`img${i}`)], center: [txt(`t${i}`, `第${i}行 %{nickname}`)], bottom: [button(`b${i}`)] },
});

/** About 200 elements: wraps of three-part rows (image, text, button), texts and inputs. */
export function pageConfig(): { config: Json; count: number } {
  const children: Json[] = [];
  // Starts at 1 for the root wrap. The tally is kept by hand, so it must follow any change to the
  // builders: 1 + 10 × (3 × 5 + 4) = 191.
  let count = 1;
  for (let w = 0; w < 10; w++) {
    const inner: Json[] = [];
    for (let r = 0; r < 3; r++) {
      // Numbers rows across wraps to keep their ids unique: wrap 9, row 2 gives 29, the last of
      // 30.
      inner.push(row(w * 3 + r));
      count += 5; // row, image, text, button, its title
    }
    inner.push(txt(`wt${w}`, '%{nickname}，欢迎回来'), input(`in${w}`));
    count += 4; // text, input, its left title, the wrap
    children.push({
      type: 'app-wrap',
      id: `w${w}`,
      props: { autoHeight: true, margin: '15,8,15,0' },
      children: inner,
    });
  }
  return { config: { type: 'app-wrap', id: 'root', props: { autoHeight: true }, children }, count };
}

function run(runs: number): { ms: number[]; count: number; height: number } {
  const host = document.getElementById('root') as HTMLElement;
  const ms: number[] = [];
  let height = 0;
  const { count } = pageConfig();
  for (let i = 0; i < runs; i++) {
    // A new config for each run, built before the clock starts, so no run receives objects an
    // earlier one has handled.
    const { config } = pageConfig();
    const root = createRoot(host);
    const t = performance.now();
    const el = elementFactory.create(config, PageData.fromJson({ nickname: '书友' }));
    // Without flushSync React could commit after the clock is read.
    flushSync(() => root.render((el as ElementNode).render()));
    // Reading offsetHeight forces layout, which puts its cost inside the measured time.
    height = host.offsetHeight;
    ms.push(performance.now() - t);
    // Unmounting is left out of the time and empties the host for the next root.
    root.unmount();
  }
  return { ms, count, height };
}

(window as unknown as { pageEnginePageBench: unknown }).pageEnginePageBench = { run };
