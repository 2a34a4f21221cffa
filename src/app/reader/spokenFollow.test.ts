/*
 * Checks which lines of a page a spoken sentence lights and when the view moves on. The table
 * cases each speak two texts through a fake source: the highlight call between them records
 * whether the page's end was spoken, and the second announcement uses that record up. The
 * remaining tests cover a page without a chapter and the jump into another chapter.
 */
import { describe, expect, it } from 'vitest';
import { splitSentences } from '../../common/sentences';
import { Article } from '../../model/Article';
import { FakeListen } from '../../testing/fakeListen';
import { listenedElsewhere, SpokenFollow } from './spokenFollow';

function chapter(id: number, name: string): Article {
  return Object.assign(new Article(), { chapterId: id, title: name, chapterName: name });
}

/**
 * Three lines, hence three entries in each `lit`. The first line holds two sentences, so `first`
 * shows that a whole line lights for a part of it.
 */
const page = '　　夜里下了雨。街上没有人。\n　　他推开门走出去，雨停了。\n　　天快亮的时候，鸡叫了。';
const [first] = splitSentences(page.split('\n')[0]);
const last = splitSentences(page.split('\n')[2]).at(-1)!;
const shown = chapter(12, '第十二章');

describe('following listening on the page on show', () => {
  const cases = [
    {
      name: 'a sentence inside the page lights its line and moves nothing',
      listening: { chapterId: 12, chapterName: '' },
      sentence: first,
      next: '下一页的话。',
      lit: [true, false, false],
      move: false,
    },
    {
      name: 'the page’s last sentence lights its line; the sentence after it moves to the next page',
      listening: { chapterId: 12, chapterName: '' },
      sentence: last,
      next: '下一页的话。',
      lit: [false, false, true],
      move: true,
    },
    {
      name: 'a chapter without ids is told by its name',
      listening: { chapterId: 0, chapterName: '第十二章' },
      sentence: last,
      next: '下一页的话。',
      lit: [false, false, true],
      move: true,
    },
    {
      name: 'the same sentence spoken in another chapter lights nothing and moves nothing',
      listening: { chapterId: 13, chapterName: '' },
      sentence: last,
      next: '下一页的话。',
      lit: null,
      move: false,
    },
    {
      name: 'listening stopped after the page’s last sentence: the highlight goes and nothing moves',
      listening: { chapterId: 12, chapterName: '' },
      sentence: last,
      next: '',
      lit: [false, false, true],
      move: false,
    },
  ];

  it.each(cases)('$name', ({ listening, sentence, next, lit, move }) => {
    const listen = new FakeListen();
    listen.currentChapter = listening;
    const follow = new SpokenFollow(listen);
    const moves: boolean[] = [];
    // Calls `sentenceBegan` once per `speak`, so `moves` gains one entry for each of the two.
    const off = follow.onSentence(() => moves.push(follow.sentenceBegan()));

    listen.speak(sentence);
    // Has to run between the two `speak` calls: drawing the highlight is what notes that the
    // page's end is being spoken.
    expect(follow.highlight(page, shown)).toEqual(lit);
    listen.speak(next);
    // The first entry is false because nothing was drawn before it. With `last` drawn, a non-empty
    // `next` gives true and an empty one false.
    expect(moves).toEqual([false, move]);
    // The page drawn again after the move or the stop.
    if (next === '') expect(follow.highlight(page, shown)).toBeNull();
    // `sentenceBegan` clears the flag even when it answers false.
    expect(follow.pageEndSpoken).toBe(false);
    off();
  });

  it('lights nothing on a page of no known chapter', () => {
    const listen = new FakeListen();
    listen.currentChapter = { chapterId: 12, chapterName: '' };
    listen.speakingText = last;
    expect(new SpokenFollow(listen).highlight(page, undefined)).toBeNull();
  });

  it.each([
    { to: { chapterId: 13, chapterName: '第十三章' }, jumps: true },
    { to: { chapterId: 12, chapterName: '第十二章' }, jumps: false },
    { to: { chapterId: 0, chapterName: '第十三章' }, jumps: false },
  ])('listening on in chapter $to.chapterId: the view jumps to it: $jumps', ({ to, jumps }) => {
    // Against chapter 12, id 13 jumps; id 0 does not, though its name differs.
    expect(listenedElsewhere(to, shown)).toBe(jumps);
  });
});
