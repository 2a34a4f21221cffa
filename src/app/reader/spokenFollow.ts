import type { Article } from '../../model/Article';
import { rowIsOf } from './ChapterLoader';
import { highlightedLines, pageEndSpoken } from './paged/pageItems';
import { listenPlayingReadingRefreshId, type SpokenSentenceSource } from './paged/spokenSentence';

/** The chapter listening reads aloud, as its controller names it. */
interface SpokenChapter {
  readonly chapterId: number;
  readonly chapterName: string;
}

/**
 * Whether listening has gone on into a chapter other than `current`, so
 * that the view jumps to it; a chapter without an id is not followed.
 */
export function listenedElsewhere(chapter: SpokenChapter, current: Article): boolean {
  return chapter.chapterId !== 0 && chapter.chapterId !== current.chapterId;
}

/**
 * Listening's follow, decided once for the views: which lines of a page on
 * show the spoken sentence lights, and when the view moves on with it. A
 * sentence lights only pages of the chapter read aloud, since the same
 * sentence can stand in another one; once the sentence ending the page on
 * show has been spoken, the next one is on the page after it; when
 * listening stops, the highlight goes and nothing moves. The view draws the
 * lines and makes the move.
 */
export class SpokenFollow {
  private endSpoken = false;

  constructor(readonly source: SpokenSentenceSource) {}

  /** The sentence last drawn on the page on show ends that page. */
  get pageEndSpoken(): boolean {
    return this.endSpoken;
  }

  /** Calls `listener` each time a sentence begins or listening stops; answers the unsubscribe. */
  onSentence(listener: () => void): () => void {
    return this.source.subscribe([listenPlayingReadingRefreshId], listener);
  }

  /**
   * Per "\n" line of a page of `chapter` on show: whether the sentence being
   * spoken lights it; null when nothing of it is lit. Notes whether the
   * sentence ends the page.
   */
  highlight(pageText: string, chapter: Article | undefined): boolean[] | null {
    const sentence = this.source.speakingText;
    if (sentence === '' || !chapter || !rowIsOf(this.source.currentChapter, chapter)) return null;
    const end = pageEndSpoken(pageText, sentence);
    if (end !== undefined) this.endSpoken = end;
    return highlightedLines(pageText, sentence);
  }

  /** A sentence began or listening stopped: whether the view moves on to the next page with it. */
  sentenceBegan(): boolean {
    const move = this.endSpoken && this.source.speakingText !== '';
    this.endSpoken = false;
    return move;
  }
}
