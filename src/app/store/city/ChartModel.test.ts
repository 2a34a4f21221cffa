/*
 * Exercises the chart model against the demo service, reading the service's request log to check
 * what was asked and injecting faults to change the order or outcome of the loads. A helper stands
 * in for the mounted view: it wires the hub's refresh id to the grid load, starts the model and
 * waits for real books. The tests share the hub singleton, so several of them compare the model
 * with what it left there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../../server/control';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { withDemoService } from '../../../testing/demoService';
import { BookCityController } from '../BookCityController';
import { ChartModel } from './ChartModel';

const demo = withDemoService();
/**
 * Filters the log by exact path, oldest first, which is why later tests use `at(-1)` for the
 * newest request.
 */
const asked = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
const fault = (path: string, f: Fault) => demo.control.faults.set(`/api${path}`, f);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  useClock(realClock);
  vi.restoreAllMocks();
});

/** Starts a module and lets its loads and grid settle. */
async function started(kind: 'home' | 'hot' | 'classicsHeader' | 'classicsHotTag'): Promise<ChartModel> {
  const model = new ChartModel(kind);
  const hub = BookCityController.to;
  // Has to be in place before the grid is raised, since these kinds merely notify the hub and rely
  // on a subscriber to call `loadGrid`. The hot-tag kind calls it itself.
  if (kind !== 'classicsHotTag') hub.subscribe([model.gridId], () => void model.loadGrid());
  model.start();
  // A missing result counts as 0 and the classic header's marker book has bid 0, so neither ends
  // the wait; the first book of a real reply does.
  await vi.waitFor(() => expect(model.result?.[0]?.bid ?? 0).toBeGreaterThan(0));
  return model;
}

describe('chart modules', () => {
  it('ask the grid once rank types and tags are both known, with the highlighted rank type', async () => {
    // Holds the rank types back so that the tags arrive first. The model must then remember the
    // waiting grid and ask once when the rank types land, not once per load.
    fault('/rank/rankList', { kind: 'delay', ms: 300, times: 1 });
    const model = await started('home');
    const grids = asked('/book/rankList');
    expect(grids).toHaveLength(1);
    expect(grids[0].body).toMatchObject({
      column_type: 1,
      sort: model.selectedBoard.name,
      tid: model.selectedTag.id,
      size: 8,
    });
    // Without this, an empty board name would satisfy the `sort` match above just as well.
    expect(model.selectedBoard.name).not.toBe('');
    expect(BookCityController.to.homeGridBooks).toEqual(model.result);
    expect(BookCityController.to.homeGridTags).toEqual(model.tags);
  });

  it('still ask a grid with an empty sort when the rank types fail', async () => {
    // The failed load still ends with an empty list and `ranksDone` set, so the grid is not held
    // back for ever and the board name stays at its empty default.
    fault('/rank/rankList', { kind: 'http500' });
    const model = await started('hot');
    expect(model.boards).toEqual([]);
    expect(asked('/book/rankList')[0].body).toMatchObject({ column_type: 2, sort: '' });
  });

  it('show the stored grid without asking while the list scrolls', async () => {
    const first = await started('hot');
    const before = asked('/book/rankList').length;
    BookCityController.to.hotScrollIdle = false;
    const again = new ChartModel('hot');
    // This model was never started and knows no tag. It still shows books because `loadGrid` looks
    // at the scroll state before it looks at the tag.
    await again.loadGrid();
    expect(again.result).toEqual(first.result);
    expect(asked('/book/rankList')).toHaveLength(before);
  });

  it('ask the new selection after a tag tap of the recommended module, with the loading view for 400 ms', async () => {
    const fake = new FakeClock();
    const model = await started('home');
    // Swapped in after the module has settled, so the fake clock governs the 400 ms pause of the
    // tap.
    useClock(fake);
    const hub = BookCityController.to;
    const tag = model.tags[2];
    // Not awaited yet: the tap runs synchronously up to its delay, so the flag can be checked at
    // once. Awaiting here would hang, as the fake time has not moved.
    const tap = model.tapTag(tag);
    expect(hub.chartsSwitching).toBe(true);
    fake.advance(400);
    await tap;
    expect(hub.chartsSwitching).toBe(false);
    await vi.waitFor(() => expect(asked('/book/rankList').at(-1)?.body).toMatchObject({ tid: tag.id }));
  });

  it('the classic header answers the marker until a tag is known, then asks column 3 for it', async () => {
    fault('/book/getTags', { kind: 'code', code: 0 });
    // Built by hand because `started` waits for a bid above 0, which the marker never reaches.
    const marked = new ChartModel('classicsHeader');
    marked.start();
    await vi.waitFor(() => expect(marked.tagsDone).toBe(true));
    expect(marked.result).toHaveLength(1);
    expect(marked.result?.[0].bid).toBe(0);
    demo.control.faults.clear();
    const model = await started('classicsHeader');
    expect(BookCityController.to.classicsSelectedTag).toEqual(model.selectedTag);
    expect(asked('/book/rankList').at(-1)?.body).toMatchObject({ column_type: 3, tid: model.selectedTag.id });
  });

  it('the hot-tag band asks column 2 sorted "rec" for the tag of column 3', async () => {
    const model = await started('classicsHotTag');
    // The two column numbers differ on purpose of the check: tags are asked with the kind's own
    // column 3, the grid with a fixed 2.
    expect(asked('/book/getTags').at(-1)?.body).toMatchObject({ column_type: 3 });
    expect(asked('/book/rankList').at(-1)?.body).toMatchObject({
      column_type: 2,
      sort: 'rec',
      tid: model.selectedTag.id,
    });
  });
});
