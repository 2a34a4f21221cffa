/*
 * Exercises the listening controller, its play loop, the listening screen's state and the
 * listening catalogue against a fake platform and a fake clock. Before each test the registry,
 * engine, book and loop are set up anew, history reads are answered from a variable and history
 * writes are collected in an array. Tests start a chapter with listen(), end utterances with
 * finish() and advance the clock for timed steps, flushing promises in between. Assertions read
 * what the fake engine was asked to say, the toasts and the controller's public fields.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { splitSentences } from '../../common/sentences';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { log } from '../../core/log';
import { overlays } from '../../core/overlay/OverlayStore';
import { resetRegistry } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import type { ReaderPageItem } from '../../model/ReaderPageItem';
import type { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { fakeBookSource } from '../../testing/bookSource';
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';
import { BookController } from '../reader/BookController';
import { ReadController } from '../reader/ReadController';
import { BookShelfController } from '../shelf/BookShelfController';
import { requestNovelMenu } from './ListenCatalogPage';
import {
  ListenController,
  ListenTimeType,
  listenTimes,
  PlayerPlayState,
  PlayState,
} from './ListenController';
import { ListenHomeState } from './ListenHomeState';
import { ListenPlayLoop, resumeIndex } from './ListenPlayLoop';

let fakes: FakePlatform;
let fake: FakeClock;
let lc: ListenController;
/**
 * The answer of the mocked history lookup. It is read at call time, so a test can set it after the
 * setup has run.
 */
let history: ReadHistoryRow | undefined;
let inserted: ReaderPageItem[];
/**
 * Takes the place of BookController's requestChapter. By default it answers with a three-sentence
 * chapter of the asked id.
 */
let fetch: Mock<(bid: number, id: number) => Promise<BookChapterModel | undefined>>;

/** Lets queued promise callbacks run. */
async function flush(): Promise<void> {
  // Thirty microtask turns without moving the clock: enough for the promise chains here, while
  // anything behind a delay still needs an advance.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const sentence = (i: number) => `第${i}句话`;

/** A chapter of `count` sentences, `perPage` to a page; `id` 0 makes the last chapter. */
function chapterOf(id: number, count: number, perPage = 4, isLast = 0): BookChapterModel {
  const article = new Article();
  const parts = Array.from({ length: count }, (_, i) => `${sentence(i)}。`);
  article.content = parts.join('');
  // Five sentences at four to a page give pages 0 to 20 and 20 to 25, as "第0句话。" is five units
  // long. A count of 0 makes no pages and an empty text.
  for (let p = 0; p * perPage < count; p++) {
    const start = parts.slice(0, p * perPage).join('').length;
    const end = parts.slice(0, (p + 1) * perPage).join('').length;
    article.pageOffsets.push({ start, end });
  }
  const c = new BookChapterModel();
  c.bid = 7;
  c.chapterId = id;
  c.chapterName = `第${id}章`;
  // Neighbours are plainly id + 1 and id - 1, so carrying on from chapter 1 of book 7 is expected
  // to ask for (7, 2).
  c.nextChapterId = id + 1;
  c.prevChapterId = id - 1;
  // The isLast argument alone decides this flag, whatever the id.
  c.isLast = isLast;
  c.isFirst = id === 1 ? 1 : 0;
  c.text = article.content;
  c.article = article;
  return c;
}

/**
 * The text of each speak call in order. Expected sentences carry no "。", because the loop speaks
 * them without the closing mark.
 */
const spoken = () => fakes.tts.callsOf('speak').map((a) => a[0]);
const toasts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [e.spec.message] : []));

/** Starts listening on `chapter` and waits for its first sentence. */
async function listen(chapter: BookChapterModel): Promise<void> {
  // The start command carries no chapter, so the chapter must be in place before the command is
  // raised.
  lc.currentChapter = chapter;
  lc.updateListenTTSStartRefresh();
  await flush();
}

/** The engine says the sentence in progress to its end. */
async function finish(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    fakes.tts.finish(1);
    // Flushing inside the loop lets the next sentence start before it is ended in turn; ending
    // several in a row would find none in progress.
    await flush();
  }
}

/** The listening screen as a mini player opens it: nothing starts. */
const home = () =>
  new ListenHomeState({
    novel: lc.currentBook,
    chapter: lc.currentChapter,
    skipInit: true,
    cleanCache: false,
    onBack: () => {},
    onNextChapter: () => {},
    onPrevChapter: () => {},
  });

beforeEach(async () => {
  resetRegistry();
  overlays.reset();
  fakes = useFakePlatform();
  fake = new FakeClock();
  // The fakes go in before the controller and its engine are made, so that both are built on them.
  useClock(fake);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  lc = ListenController.to;
  lc.ttsEngine = await lc.initTts(() => {});
  const book = new Novel();
  book.bid = 7;
  book.id = 7;
  book.name = '书';
  lc.currentBook = book;
  history = undefined;
  inserted = [];
  const rc = ReadController.to;
  // With this false the loop writes no history rows; the history test turns it on itself.
  rc.outsideReader = false;
  vi.spyOn(rc, 'loadDBReadLastHistory').mockImplementation(async () => history);
  vi.spyOn(rc, 'insertReadHistory').mockImplementation(async (row) => {
    // The loop writes its place as a page item: the page's range goes with it.
    inserted.push(row as ReaderPageItem);
  });
  fetch = vi.fn(async (_bid: number, id: number) => chapterOf(id, 3));
  vi.spyOn(BookController.to, 'requestChapter').mockImplementation(fetch);
  // Started last, once the book, the engine and the mocks it works with are in place.
  ListenPlayLoop.start();
});

afterEach(() => {
  // The loop stops while the fake clock and platform are still installed, so none of its work runs
  // on the real ones.
  ListenPlayLoop.stopAll();
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

describe("the play loop's commands", () => {
  it.each([
    ['updateListenTTSStartRefresh', 'listenTTSStartRefreshId'],
    ['updateListenClockStartRefresh', 'listenClockStartRefreshId'],
    ['updateListenSeekReduceRefresh', 'listenSeekRedureRefreshId'],
    ['updateListenSeekPlusRefresh', 'listenSeekPlusRefreshId'],
    ['updateListenSeekPanRefresh', 'listenSeekPanRefreshId'],
    ['updateListenPlayRateRefresh', 'listenPlayRateRefreshId'],
    ['updateListenPlaypauseRefresh', 'listenPlaypauseRefreshId'],
    ['updateListenTTsRefresh', 'ttsonPlayerComplete'],
  ] as const)('%s reaches "%s" and asks no screen to render', (method, command) => {
    // Stops the loop's own reaction to the command, leaving the spy as the listener under test.
    ListenPlayLoop.stopAll();
    lc.playerState = PlayerPlayState.play;
    const renders = vi.fn();
    const heard = vi.fn();
    // Renders are watched both with an empty id list and with the command's own id, so a command
    // that leaked into either kind of refresh would be caught.
    lc.subscribe([], renders);
    lc.subscribe([command], renders);
    lc.commands.on(command, heard);
    lc[method]();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(renders).not.toHaveBeenCalled();
  });
});

describe('speaking one sentence', () => {
  it('an empty text is not spoken and raises nothing', async () => {
    const complete = vi.fn();
    // An empty text must not count as a finished sentence, or the loop would run on through the
    // chapter.
    lc.commands.on(lc.ttsonPlayerComplete, complete);
    await lc.speak('');
    expect(toasts()).toEqual(['未获取到播放源']);
    expect(spoken()).toEqual([]);
    expect(complete).not.toHaveBeenCalled();
  });

  it.each([
    { state: PlayerPlayState.play, raised: 1 },
    { state: PlayerPlayState.paused, raised: 0 },
  ])('a sentence ending while $state raises $raised completion', async ({ state, raised }) => {
    // With the loop running, a completion would start another sentence; stopped, the spy counts
    // just this one.
    ListenPlayLoop.stopAll();
    const complete = vi.fn();
    lc.commands.on(lc.ttsonPlayerComplete, complete);
    const speaking = lc.speak('一句');
    await flush();
    // Changed after the utterance began and before it ends, so the state at its end decides
    // whether a completion is raised.
    lc.playerState = state;
    fakes.tts.finish(1);
    await speaking;
    expect(complete).toHaveBeenCalledTimes(raised);
    // The last text is kept in both cases; a resume needs it after a pause.
    expect(lc.lastText).toBe('一句');
  });

  it('a pause stops an engine without pause; the resume says the whole sentence again', async () => {
    await listen(chapterOf(1, 5));
    // Ending sentence 0 leaves sentence 1 in progress, the one that is cut off and repeated below.
    await finish();
    expect(spoken().at(-1)).toBe(sentence(1));
    await lc.pause();
    lc.playerState = PlayerPlayState.paused;
    await flush();
    expect(fakes.tts.callsOf('stop').length).toBeGreaterThan(0);
    expect(spoken().at(-1)).toBe(sentence(1));
    // The state goes back to play before the resume, since a sentence that ends while paused
    // raises no completion and the loop would stand still.
    lc.playerState = PlayerPlayState.play;
    lc.resumeSpeaking();
    await flush();
    expect(spoken().at(-1)).toBe(sentence(1));
    await finish();
    expect(spoken().at(-1)).toBe(sentence(2));
  });

  it('the resume window: the cut-off sentence skips its closing pause for 800 ms', async () => {
    ListenPlayLoop.stopAll();
    // Set by hand, because nothing has been spoken in this test and the resume repeats the last
    // text.
    lc.lastText = '旧句';
    lc.resumeSpeaking();
    expect(lc.isSuppressed).toBe(true);
    await flush();
    const pausesBefore = fakes.tts.callsOf('pause').length;
    fakes.tts.finish(1);
    await flush();
    // Inside the window the ended sentence adds no pause call to the engine.
    expect(fakes.tts.callsOf('pause').length).toBe(pausesBefore);
    // Checks the exact edge: still suppressed at 799 ms, released at 800.
    fake.advance(799);
    expect(lc.isSuppressed).toBe(true);
    fake.advance(1);
    expect(lc.isSuppressed).toBe(false);
    void lc.speak('新句');
    await flush();
    const before = fakes.tts.callsOf('pause').length;
    fakes.tts.finish(1);
    await flush();
    // Once the window is over, an ended sentence brings its one closing pause again.
    expect(fakes.tts.callsOf('pause').length).toBe(before + 1);
  });
});

describe('the play loop', () => {
  it.each([
    { case: 'the reader stopped on the third page (7.5 sentences before it)', row: 'page3', index: 8 },
    { case: "the newest row is another chapter's", row: 'other', index: 0 },
    { case: 'the row counts past the end of the text (its last page)', row: 'past', index: 8 },
  ])('resumes where $case', async ({ row, index }) => {
    // Pages of 4 sentences, but the third page starts in the middle of sentence 7.
    const c = chapterOf(1, 20);
    const a = c.article;
    // Sentence 7 starts at 7 × 5 = 35, so the third page starts at 37, inside that sentence, and
    // the expected resume is at sentence 8.
    const mid = a.content.indexOf(sentence(7)) + 2;
    a.pageOffsets = [
      { start: 0, end: a.content.indexOf(sentence(4)) },
      { start: a.content.indexOf(sentence(4)), end: mid },
      { start: mid, end: a.content.length },
    ];
    const h = { chapterId: row === 'other' ? 99 : 1, readedTextNum: 0 } as ReadHistoryRow;
    // The stopped place is 37 + 3 = 40, on the third page. The other value lies 500 units past the
    // text and is expected to count as the last page, which is the same one.
    h.readedTextNum = row === 'past' ? a.content.length + 500 : mid + 3;
    history = h;
    await listen(c);
    expect(spoken()).toEqual([sentence(index)]);
    expect(lc.playState).toBe(PlayState.isPlaying);
    expect(lc.isLoading).toBe(false);
  });

  it('bounds the resume index to the sentences', () => {
    const c = chapterOf(1, 4);
    // The last argument is the sentence count: a negative place gives 0, and a huge one without
    // any pages gives the last index, 3 of 4.
    expect(resumeIndex(c.article, -5, 4)).toBe(0);
    c.article.pageOffsets = [];
    expect(resumeIndex(c.article, 1e9, 4)).toBe(3);
    expect(splitSentences(c.article.content)).toHaveLength(4);
  });

  it('highlights each sentence as it starts and moves the progress', async () => {
    const seen: string[] = [];
    lc.subscribe([lc.listenPlayingReadingRefreshId], () => seen.push(lc.speakingText));
    await listen(chapterOf(1, 4));
    await finish(2);
    expect(seen).toEqual([sentence(0), sentence(1), sentence(2)]);
    // Two sentences are done and the third is being spoken: the progress is its index over the
    // count, 2 / 4, not 3 / 4.
    expect(lc.progress).toBe(2 / 4);
  });

  // A seek doesn't cut off the sentence in progress; it shows in what follows. Back from 3 gives
  // 2, forward from 0 gives 3, and back at 0 has nothing before it, so the loop goes on to 1.
  it.each([
    { at: 0, seek: 'back', next: 1 },
    { at: 1, seek: 'back', next: 0 },
    { at: 3, seek: 'back', next: 2 },
    { at: 0, seek: 'forward', next: 3 },
    { at: 5, seek: 'forward', next: 'next chapter' },
  ])('a $seek seek at sentence $at: then $next', async ({ at, seek, next }) => {
    await listen(chapterOf(1, 6));
    await finish(at);
    expect(spoken().at(-1)).toBe(sentence(at));
    if (seek === 'back') lc.updateListenSeekReduceRefresh();
    else lc.updateListenSeekPlusRefresh();
    await finish();
    if (next === 'next chapter') {
      // The step to the next chapter waits on the clock, so the fetch shows only after an advance.
      await fake.advanceAsync(100);
      expect(fetch).toHaveBeenCalledWith(7, 2);
    } else {
      expect(spoken().at(-1)).toBe(sentence(next as number));
    }
  });

  it('a forward seek past the last sentence ends the chapter instead of stalling', async () => {
    await listen(chapterOf(1, 6));
    // Leaves sentence 4 of 0 to 5 in progress; a forward seek would land on 4 + 3 = 7, past the
    // end.
    await finish(4);
    lc.updateListenSeekPlusRefresh();
    await finish();
    await fake.advanceAsync(100);
    expect(fetch).toHaveBeenCalledWith(7, 2);
    await flush();
    expect(lc.currentChapter.chapterId).toBe(2);
    expect(spoken().at(-1)).toBe(sentence(0));
  });

  // The fraction times 40 gives the place, and the end of the current sentence moves one on: 20
  // then 21, and 1 then 2.
  it.each([
    { fraction: 0.5, next: 21 },
    { fraction: 0.025, next: 2 },
  ])('the slider released at $fraction of 40 speaks sentence $next next', async ({ fraction, next }) => {
    await listen(chapterOf(1, 40));
    lc.progress = fraction;
    lc.updateListenSeekPanRefresh();
    await finish();
    expect(spoken().at(-1)).toBe(sentence(next));
  });

  it('the slider released at the end moves to the next chapter after 500 ms', async () => {
    await listen(chapterOf(1, 40));
    lc.progress = 1;
    lc.updateListenSeekPanRefresh();
    // No sentence is ended here: at the far end the move hangs on the timer alone, silent at 400
    // ms and fetching at 500.
    await fake.advanceAsync(400);
    expect(fetch).not.toHaveBeenCalled();
    await fake.advanceAsync(100);
    expect(fetch).toHaveBeenCalledWith(7, 2);
    await fake.advanceAsync(600);
    // The slider has to be back at the start, or the new chapter would begin with the old one's
    // full progress.
    expect(lc.progress).toBe(0);
    expect(spoken().at(-1)).toBe(sentence(0));
  });

  it('carries on into the next chapter after the last sentence', async () => {
    await listen(chapterOf(1, 2));
    await finish(2);
    await fake.advanceAsync(100);
    await flush();
    expect(lc.currentChapter.chapterId).toBe(2);
    // Sentence 0 appears twice because the fetched chapter numbers its sentences from 0 again.
    expect(spoken()).toEqual([sentence(0), sentence(1), sentence(0)]);
  });

  // A chapter flagged as last is refused without a request; otherwise one request is made and its
  // empty answer ends listening.
  it.each([
    { case: 'the book ends', last: 1, answer: 'chapter', message: '当前已经是最后一章了', fetched: 0 },
    { case: 'the next chapter fails', last: 0, answer: 'none', message: '未获取到相关章节', fetched: 1 },
  ])('when $case the play button comes back with "$message"', async ({ last, answer, message, fetched }) => {
    if (answer === 'none') fetch.mockResolvedValue(undefined);
    const states: string[] = [];
    // Records what a view would draw at each notice, so the last entry proves that the view was
    // told after the state had settled.
    lc.subscribe([lc.listenBookStateRefreshId], () => states.push(lc.isLoading ? 'loading' : lc.playState));
    await listen(chapterOf(1, 2, 4, last));
    await finish(2);
    await fake.advanceAsync(100);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(fetched);
    expect(toasts()).toContain(message);
    expect(lc.isLoading).toBe(false);
    expect(lc.playState).toBe(PlayState.stop);
    expect(states.at(-1)).toBe(PlayState.stop);
  });

  it('a failed utterance stops listening instead of racing through the book', async () => {
    await listen(chapterOf(1, 5));
    fakes.tts.emit('onError', 'synthesis failed');
    // The engine reports the error first and then the end of the utterance; that end must not be
    // taken for a finished sentence.
    fakes.tts.finish(0);
    await flush();
    // A whole second passes, so a continuation waiting on the clock would have shown itself.
    await fake.advanceAsync(1000);
    expect(spoken()).toEqual([sentence(0)]);
    expect(fetch).not.toHaveBeenCalled();
    expect(toasts()).toContain('语音合成失败');
    expect(lc.playState).toBe(PlayState.stop);
    expect(lc.playerState).toBe(PlayerPlayState.stop);
  });

  it.each([
    { case: 'an utterance fails', chapter: 0 },
    { case: 'the next chapter cannot be had', chapter: 0 },
    { case: 'the book ends', chapter: 1 },
    { case: 'the sleep timer runs out', chapter: 0 },
    { case: 'listening is stopped', chapter: 0 },
    { case: 'the listening screen moves to another chapter', chapter: 0 },
  ])('the highlighted sentence is let go when $case', async ({ case: what, chapter }) => {
    const seen: string[] = [];
    lc.subscribe([lc.listenPlayingReadingRefreshId], () => seen.push(lc.speakingText));
    // The chapter column is passed as isLast, so only the case of the book's end holds a last
    // chapter.
    await listen(chapterOf(1, 2, 4, chapter));
    expect(lc.speakingText).toBe(sentence(0));
    if (what === 'an utterance fails') {
      fakes.tts.emit('onError', 'synthesis failed');
      fakes.tts.finish(0);
    } else if (what === 'the next chapter cannot be had' || what === 'the book ends') {
      fetch.mockResolvedValue(undefined);
      await finish(2);
      await fake.advanceAsync(100);
    } else if (what === 'the sleep timer runs out') {
      lc.timeType = ListenTimeType.second;
      // A one-second timer, so a single 1000 ms advance runs it out.
      lc.timeSeconds = 1;
      lc.updateListenClockStartRefresh();
      fake.advance(1000);
    } else if (what === 'listening is stopped') {
      await lc.stop();
    } else {
      // Without a chapter to move to, no new sentence can start and set the highlight again before
      // it is checked.
      fetch.mockResolvedValue(undefined);
      home().nextChapter();
    }
    await flush();
    expect(lc.speakingText).toBe('');
    // Clearing the field isn't enough: subscribers must also be told, or the view would keep the
    // old mark.
    expect(seen.at(-1)).toBe('');
  });

  it('an empty chapter does not start and gives the play button back', async () => {
    // Zero sentences: the chapter exists, but its text and its page list are empty.
    const c = chapterOf(1, 0);
    await listen(c);
    expect(spoken()).toEqual([]);
    expect(toasts()).toEqual(['语音合成失败']);
    expect(lc.isLoading).toBe(false);
  });

  it('writes history rows only while no reader is open', async () => {
    await listen(chapterOf(1, 5));
    await finish();
    expect(inserted).toEqual([]);
    // From here on no reader keeps the place, so the next finished sentence writes a row; the one
    // before wrote none.
    ReadController.to.outsideReader = true;
    await finish();
    expect(inserted).toHaveLength(1);
    const row = inserted[0];
    expect(row.chapterId).toBe(1);
    expect(row.bid).toBe(7);
    // Sentences 0 to 3 (the one now spoken and the next) counted.
    expect(row.readedTextNum).toBe([0, 1, 2, 3].map((i) => sentence(i).length).reduce((a, b) => a + b));
    // Sentences 0 to 3 fill the first page, so the row carries that page's range.
    expect(row.readLimit).toEqual(lc.article?.pageOffsets[0]);
  });

  it('the play button pauses without a completion and resumes the same sentence', async () => {
    // This local state covers the home() helper of the same name.
    const home = new ListenHomeState({
      novel: lc.currentBook,
      chapter: chapterOf(1, 5),
      skipInit: true,
      cleanCache: false,
      onBack: () => {},
      onNextChapter: () => {},
      onPrevChapter: () => {},
    });
    await listen(chapterOf(1, 5));
    await finish();
    home.playTap();
    await flush();
    expect(lc.playState).toBe(PlayState.stop);
    expect(lc.playerState).toBe(PlayerPlayState.paused);
    // Taken before the resume, so that the slice below holds only what the second tap caused.
    const count = spoken().length;
    home.playTap();
    await flush();
    // The engine is asked for sentence 1 twice here, yet one finish moves on and sentence 2 is
    // spoken exactly once, so the repeat must not raise a second completion.
    expect(spoken().slice(count)).toEqual([sentence(1), sentence(1)]);
    await finish();
    expect(spoken().at(-1)).toBe(sentence(2));
    expect(spoken().filter((s) => s === sentence(2))).toHaveLength(1);
  });
});

describe('the sleep timer', () => {
  // Applies one entry of the shared list, seconds before type. The tests here use index 1 for the
  // chapter's end, 2 for 900 seconds and 3 for 1800.
  const choose = (home: ListenHomeState, index: number) => {
    const { time, seconds } = listenTimes[index];
    home.onSeconds(seconds);
    home.onTime(time);
  };

  it('15 minutes count down from 900 and then stop speech', async () => {
    await listen(chapterOf(1, 5));
    const h = home();
    choose(h, 2);
    expect(lc.timeSeconds).toBe(900);
    // One second short of the end: the count stands at 1 and speech still runs.
    fake.advance(899_000);
    expect(lc.timeSeconds).toBe(1);
    expect(lc.playState).toBe(PlayState.isPlaying);
    fake.advance(1000);
    await flush();
    expect(lc.timeSeconds).toBe(0);
    expect(lc.playState).toBe(PlayState.stop);
    expect(lc.playerState).toBe(PlayerPlayState.stop);
    // A countdown that has run out clears its type.
    expect(lc.timeType).toBe(ListenTimeType.none);
  });

  it('a new choice restarts the countdown', async () => {
    await listen(chapterOf(1, 5));
    const h = home();
    choose(h, 1);
    fake.advance(5000);
    choose(h, 3);
    fake.advance(2000);
    // Only the time since the second choice counts: 1800 - 2 = 1798; the five seconds before it
    // leave no trace.
    expect(lc.timeSeconds).toBe(1798);
  });

  it('"听完本章" stops at the chapter end with the play button, fetching nothing', async () => {
    await listen(chapterOf(1, 2));
    choose(home(), 1);
    await finish(2);
    await fake.advanceAsync(1000);
    expect(fetch).not.toHaveBeenCalled();
    expect(lc.playState).toBe(PlayState.stop);
    expect(lc.isLoading).toBe(false);
    // Unlike a finished countdown, this choice stays selected after it has stopped the chapter.
    expect(lc.timeType).toBe(ListenTimeType.chapter);
  });
});

describe('the listening screen', () => {
  // Unlike home(), this screen runs its start and cleans temp files; the given fields are spread
  // last and override the defaults.
  const screen = (fields: Partial<ConstructorParameters<typeof ListenHomeState>[0]> = {}) =>
    new ListenHomeState({
      novel: lc.currentBook,
      chapter: chapterOf(1, 5),
      skipInit: false,
      cleanCache: true,
      onBack: () => {},
      onNextChapter: () => {},
      onPrevChapter: () => {},
      ...fields,
    });

  it('a speed v reaches the engine as v / 2', async () => {
    await listen(chapterOf(1, 3));
    screen().onSpeed(1.5);
    await flush();
    // 1.5 / 2 = 0.75. The last call is read, since earlier ones may have set another rate.
    expect(fakes.tts.callsOf('setSpeechRate').at(-1)).toEqual([0.75]);
  });

  it('a failed temp clean-up is logged and listening starts', async () => {
    for (const f of ['/tmp/tmp_1', '/tmp/keep']) fakes.tempFiles.seed(f, 1);
    // Rejects one removal only; the start command must still be raised once, after the warning.
    vi.spyOn(fakes.tempFiles, 'remove').mockRejectedValueOnce(new Error('busy'));
    const starts = vi.fn();
    lc.commands.on(lc.listenTTSStartRefreshId, starts);
    await screen().loadInterstitialAd();
    expect(starts).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalled();
  });

  it('deletes only the "tmp_" entries', async () => {
    for (const f of ['/tmp/tmp_1', '/tmp/keep', '/tmp/tmp_2']) fakes.tempFiles.seed(f, 1);
    await screen().loadInterstitialAd();
    // The prefix decides: both "tmp_" entries go, and the neighbour in the same folder stays.
    expect([...fakes.tempFiles.files.keys()]).toEqual(['/tmp/keep']);
  });

  it('opened from a mini player starts nothing', async () => {
    const starts = vi.fn();
    lc.commands.on(lc.listenTTSStartRefreshId, starts);
    await screen({ skipInit: true }).open();
    expect(starts).not.toHaveBeenCalled();
  });

  it.each([
    { button: 'next', last: 1, first: 0, message: '当前已经是最后一章了' },
    { button: 'prev', last: 0, first: 1, message: '当前已经是第一章了' },
  ])(
    '$button at the book edge says "$message" and changes nothing',
    async ({ button, last, first, message }) => {
      const c = chapterOf(1, 3, 4, last);
      // The flag on the chapter is enough to refuse the step, which is why no fetch is expected.
      c.isFirst = first;
      lc.currentChapter = c;
      const s = screen();
      if (button === 'next') s.nextChapter();
      else s.prevChapter();
      await flush();
      expect(toasts()).toEqual([message]);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('a second chapter tap within a second waits', async () => {
    // A chapter in the middle of the book, so neither direction meets an edge and only the waiting
    // time can refuse a tap.
    lc.currentChapter = chapterOf(2, 3);
    const s = screen();
    s.nextChapter();
    s.prevChapter();
    expect(toasts()).toEqual(['请稍候']);
    fake.advance(1000);
    s.prevChapter();
    await flush();
    // One fetch for the first tap and one for the tap after the second has passed; the refused tap
    // made none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { button: 'next', came: true, reached: 3 },
    { button: 'prev', came: true, reached: 1 },
    { button: 'next', came: false, reached: undefined },
    { button: 'prev', came: false, reached: undefined },
  ])(
    '$button: the reader is moved only to a chapter that came (came: $came)',
    async ({ button, came, reached }) => {
      if (!came) fetch.mockResolvedValue(undefined);
      lc.currentChapter = chapterOf(2, 3);
      const moved = vi.fn();
      const s = screen({
        // The label kept with the id shows which callback ran as well as the chapter it was given.
        onNextChapter: (c?: BookChapterModel) => moved('next', c?.chapterId),
        onPrevChapter: (c?: BookChapterModel) => moved('prev', c?.chapterId),
      });
      if (button === 'next') s.nextChapter();
      else s.prevChapter();
      await flush();
      if (reached === undefined) {
        expect(moved).not.toHaveBeenCalled();
        expect(toasts()).toEqual(['未获取到相关章节']);
        expect(lc.isLoading).toBe(false);
        expect(lc.playState).toBe(PlayState.stop);
        // A failed step leaves the current chapter as it was, so the reader and the listener stay
        // on the same one.
        expect(lc.currentChapter.chapterId).toBe(2);
      } else {
        expect(moved.mock.calls).toEqual([[button, reached]]);
        expect(toasts()).toEqual([]);
      }
    },
  );

  it('a guest adds nothing, and the sheet gives way to the login page instead of hiding it', async () => {
    IdentityHelper.getCurrentIdentity().isGuest = 1;
    const add = vi.spyOn(BookShelfController.to, 'requestNovelCasesAdd').mockResolvedValue(true);
    const sheet = overlays.open({ kind: 'sheet', view: null, height: 812, transparent: false, dim: true });
    let sheetOpenAtPush: boolean | undefined;
    // Looks at the sheet at the moment of the push; checked afterwards, a sheet closed too late
    // would look the same.
    const push = vi.spyOn(AppNavigator, 'push').mockImplementation(() => {
      sheetOpenAtPush = sheet.isOpen();
    });
    expect(await screen({ skipInit: true }).addShelf()).toBe(false);
    expect(push).toHaveBeenCalledWith(RouteNames.login, undefined, expect.anything());
    expect(sheetOpenAtPush).toBe(false);
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    { action: 'add', answer: false, message: '加入书架失败' },
    { action: 'add', answer: true, message: '加入书架成功' },
    { action: 'remove', answer: false, message: '移除书架失败' },
    { action: 'remove', answer: true, message: '移出书架成功' },
  ])('the shelf $action answered $answer says "$message"', async ({ action, answer, message }) => {
    IdentityHelper.getCurrentIdentity().isGuest = 0;
    const shelf = BookShelfController.to;
    vi.spyOn(shelf, 'requestNovelCasesAdd').mockResolvedValue(answer);
    vi.spyOn(shelf, 'requestNovelCasesDelete').mockResolvedValue(answer);
    const s = screen();
    // Kept as a promise and awaited only after the clock has moved: the action waits on the fake
    // clock, so awaiting it here would never end.
    const done = action === 'add' ? s.addShelf() : s.removeShelf();
    await fake.advanceAsync(2000);
    expect(await done).toBe(answer);
    expect(toasts()).toEqual([message]);
  });
});

describe('a closed reader', () => {
  it('is let go by the engine it made, which speaks on for the store front', async () => {
    const reader = { state: 'a closed reader' };
    // Plays the part of a reader's callback; its call count shows whether the engine still holds
    // on to that reader.
    const onState = vi.fn(() => reader.state);
    const engine = await lc.initTts(onState);
    lc.ttsEngine = engine;
    // Releasing undefined detaches nothing, so the next start still reaches the callback.
    lc.releaseEngine(undefined);
    fakes.tts.handlers.onStart?.();
    expect(onState).toHaveBeenCalledTimes(1);
    lc.releaseEngine(engine);
    // Letting the reader go keeps the engine itself in place for further speech.
    expect(lc.ttsEngine).toBe(engine);
    lc.playerState = PlayerPlayState.stop;
    fakes.tts.handlers.onStart?.();
    expect(onState).toHaveBeenCalledTimes(1);
    // The controller still follows the engine's start after the reader is gone, as the state turns
    // from stop to play.
    expect(lc.playerState).toBe(PlayerPlayState.play);
    await listen(chapterOf(1, 3));
    await finish();
    expect(spoken()).toEqual([sentence(0), sentence(1)]);
  });
});

describe('a book-source book', () => {
  const names = ['第一回', '第二回', '第三回'];

  beforeEach(() => {
    // The fake source builds each text from its link, so a text beginning with "l3" proves that
    // the third entry was scraped.
    fakeBookSource(names, (link) => `${link}头一句。${link}末一句。`);
  });

  /** Lets real time and the clock run until `done` holds: the cut of a scraped chapter loads on first use. */
  async function until(done: () => boolean): Promise<void> {
    // Gives up after 200 rounds without throwing, at least two seconds of real time; the caller's
    // own assertions then fail.
    for (let i = 0; i < 200 && !done(); i++) {
      await new Promise((r) => setTimeout(r, 10));
      await fake.advanceAsync(100);
      await flush();
    }
  }

  /** Chapter n as the reader scraped it: no server ids. */
  const scraped = (n: number) =>
    Object.assign(chapterOf(n, 2), {
      chapterId: 0,
      nextChapterId: 0,
      prevChapterId: 0,
      isFirst: 0,
      chapterName: names[n - 1],
    });

  it('listening carries on into the chapter after it in the source’s catalog', async () => {
    await listen(scraped(2));
    await finish(2);
    // Waits for the name to change, since scraped chapters all have id 0 and can't be told apart
    // by it.
    await until(() => lc.currentChapter.chapterName !== '第二回');
    expect(lc.currentChapter).toMatchObject({
      chapterName: '第三回',
      text: 'l3头一句。l3末一句。',
      isLast: 1,
    });
    expect(spoken().at(-1)).toContain('l3头一句');
    // The server's chapter request must stay unused: the next chapter comes from the source's
    // catalogue.
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    { button: 'next', name: '第三回' },
    { button: 'prev', name: '第一回' },
  ])('the screen’s $button goes to $name of the source', async ({ button, name }) => {
    lc.currentChapter = scraped(2);
    const s = home();
    if (button === 'next') s.nextChapter();
    else s.prevChapter();
    await until(() => lc.currentChapter.chapterName !== '第二回');
    expect(lc.currentChapter.chapterName).toBe(name);
    expect(toasts()).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a chapter picked in the listening catalogue is scraped from the source', async () => {
    // Stubbed, as the test opened no page that a pop could close.
    vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    lc.currentChapter = scraped(2);
    // Uses the sheet's real loader in forward order, so the picked entry has the shape a tap would
    // pass on.
    const { menus } = await requestNovelMenu(lc.currentBook, false, '第二回', undefined);
    expect(menus.map((m) => m.chapterName)).toEqual(names);
    home().onCatalogPick(menus[0]);
    await until(() => lc.currentChapter.chapterName !== '第二回');
    expect(lc.currentChapter).toMatchObject({
      chapterName: '第一回',
      text: 'l1头一句。l1末一句。',
      isFirst: 1,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('past the catalog’s end there is no chapter to go on with', async () => {
    lc.currentChapter = scraped(3);
    home().nextChapter();
    await until(() => toasts().length > 0);
    // The scraped chapter isn't flagged as last, so the end shows only in the catalogue, and the
    // message is the one for a chapter that can't be had.
    expect(toasts()).toEqual(['未获取到相关章节']);
    expect(lc.isLoading).toBe(false);
  });
});
