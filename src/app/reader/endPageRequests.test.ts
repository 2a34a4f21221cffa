/*
 * Checks the requests behind a book's end page against the demo service, first with good answers
 * and then under three kinds of fault, and checks which values count as a brightness reading. The
 * requests turn a failure into an empty value, so the fault cases compare results instead of
 * expecting a rejection.
 */
import { describe, expect, it } from 'vitest';
import { brightnessReading } from '../../platform/brightness';
import { withDemoService } from '../../testing/demoService';
import { CommentController, SelectCommentType } from '../comments/CommentController';
import { BookController } from './BookController';
import { requestNovelHighScore } from './highScoreBooks';

const demo = withDemoService();

describe('end page requests against the demo service', () => {
  it('the comment list and the high-score books of a book with both', async () => {
    const comments = await CommentController.to.requestNovelCommentList(1016, SelectCommentType.all);
    expect(comments.total).toBeGreaterThan(0);
    expect(comments.dataList.length).toBeGreaterThan(0);
    expect(comments.dataList[0].content).not.toBe('');
    const books = await requestNovelHighScore('1016');
    expect(books).toHaveLength(3);
    expect(books.every((b) => b.id > 0 && b.name !== '')).toBe(true);
  });

  it.each(['http500', 'malformed', 'drop'] as const)(
    'a %s answer gives the empty states and throws nothing',
    async (kind) => {
      // All three paths get the same fault before the first request, so each expectation below
      // meets the failure it is about.
      for (const path of ['/api/comment/list', '/api/book/getHighScoreBook', '/api/bookshelf/isBookShelf']) {
        demo.control.faults.set(path, { kind });
      }
      const comments = await CommentController.to.requestNovelCommentList(1016, SelectCommentType.all);
      expect([comments.total, comments.dataList]).toEqual([0, []]);
      expect(await requestNovelHighScore('1016')).toEqual([]);
      expect(await BookController.to.requestIsBookShelf(1016)).toBe(false);
    },
  );
});

describe('brightness readings', () => {
  // Both ends of the range, 0 and 1, are valid and come back unchanged.
  it.each([
    [0, 0],
    [0.55, 0.55],
    [1, 1],
  ])('%f reads as %f', (v, out) => {
    expect(brightnessReading(v)).toBe(out);
  });

  // '0.5' must throw although it would convert to a number in range.
  it.each([-1, 1.2, Number.NaN, undefined, '0.5'])('%j is no reading', (v) => {
    expect(() => brightnessReading(v)).toThrow();
  });
});
