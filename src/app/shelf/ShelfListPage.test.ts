/*
 * Checks which place shelfPlace picks for a book and what it leaves in the reading history. Each
 * test builds the same shelf book, whose own record says chapter 10010002 at 120, and readHere
 * puts rows into the test database through the real ReadController. The fake platform and clock
 * are set up before each test and undone after it. The rows helper reduces the history to plain
 * triples, so that it can be compared by value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { withTestDatabase } from '../../database/testing';
import { Novel } from '../../model/Novel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { resetPlatform, useFakePlatform } from '../../platform';
import { ReadController } from '../reader/ReadController';
import { shelfPlace } from './ShelfListPage';

withTestDatabase();

let clk: FakeClock;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  useFakePlatform();
  clk = new FakeClock();
  useClock(clk);
});

afterEach(() => {
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

/** 星河剑骨 as the shelf lists it: the server's record is its last progress report. */
const shelved = () =>
  Object.assign(new Novel(), {
    id: 1001,
    bid: 1001,
    name: '星河剑骨',
    readChapterId: 10010002,
    readChapterName: '第二章',
    read_chapter_text_num: 120,
  });

async function readHere(chapterId: number, chapterName: string, readedTextNum: number): Promise<void> {
  // The fake clock moves on before the insert, so two reads in one test do not fall on the same
  // moment.
  clk.advance(1000);
  await ReadController.to.insertReadHistory(
    Object.assign(new ReadHistoryRow(), { bid: 1001, chapterId, chapterName, readedTextNum }),
  );
}

const rows = () =>
  ReadController.to
    .loadAllReadHistory(1001)
    .then((list) => list.map((r) => [r.chapterId, r.chapterName, r.readedTextNum]));

describe('where the shelf opens a book', () => {
  it.each([
    ['further in the chapter the server knows', 10010002, '第二章', 900],
    ['in a chapter the server has not heard of yet', 10010003, '第三章', 40],
  ])('read here %s: where it was left here, the history untouched', async (_name, id, name, count) => {
    await readHere(10010002, '第二章', 300);
    await readHere(id, name, count);
    // Taken before the call, so that a row added, changed or dropped by shelfPlace shows up in the
    // second comparison.
    const before = await rows();
    const place = await shelfPlace(shelved());
    expect([place.chapterId, place.readedTextNum]).toEqual([id, count]);
    expect(await rows()).toEqual(before);
  });

  it('never read here: at the server’s record, which goes into the history', async () => {
    const place = await shelfPlace(shelved());
    // With no row stored, chapter and count come from the book itself, 10010002 and 120.
    expect([place.chapterId, place.readedTextNum]).toEqual([10010002, 120]);
    expect(await rows()).toEqual([[10010002, '第二章', 120]]);
  });
});
