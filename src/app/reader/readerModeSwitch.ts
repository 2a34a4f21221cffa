import { log } from '../../core/log';
import { PageKind } from '../../model/ReaderPageItem';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { historyChapterId } from './ChapterLoader';
import { Paginator } from './Paginator';
import { ReadController } from './ReadController';
import type { ReaderChapters } from './readerChapters';
import { type ReaderScreen, readerIds } from './readerScreen';

type ReadingViewKind = 'paged' | 'scroll' | 'slide';

/** The reading view a turn mode is shown in: 1 and 2 share the paged view. */
function viewKindOf(mode: number): ReadingViewKind {
  return mode === 3 ? 'scroll' : mode === 4 ? 'slide' : 'paged';
}

/** The swap of the reading view when the turn mode changes to one of another kind. */
export class ReaderModeSwitch {
  /** The kind of reading view on show; it changes only once the place read has been written down. */
  viewKind = viewKindOf(ReadController.to.turnPageMode);
  private modeSwap = 0;

  constructor(
    private readonly screen: ReaderScreen,
    private readonly chapters: ReaderChapters,
  ) {}

  /**
   * A new turn mode: a view of another kind opens where the newest history
   * row says, so the place the old view shows is written first, then the
   * view is swapped.
   */
  async onTurnModeChanged(): Promise<void> {
    const kind = viewKindOf(ReadController.to.turnPageMode);
    const swap = ++this.modeSwap;
    const shownStart = ReadController.to.chapterShownStart;
    if (kind !== this.viewKind) {
      try {
        await this.saveShownPlace(kind);
      } catch (error) {
        log.warn('place not saved before the view swap', error);
      }
      if (swap !== this.modeSwap || !this.screen.isMounted) return;
    }
    if (kind !== this.viewKind) {
      ReadController.to.chapterShownStart = -1;
      // The old view may have cut its pages anew since: the new one opens on pages of the present
      // settings, one of them starting at the first character on show.
      const a = this.chapters.article;
      if (a && a.content !== '') {
        a.pageOffsets = Paginator.getPageOffsetsFrom(a.content, Math.max(0, shownStart));
        this.chapters.pagesOf(a);
      }
    }
    this.viewKind = kind;
    this.screen.update([readerIds.content]);
  }

  /**
   * Writes the current chapter and the characters read in it, as the view on
   * show last reported them; a scroll view to come also learns the first
   * character of the page on show.
   */
  private async saveShownPlace(next: ReadingViewKind): Promise<void> {
    const a = this.chapters.article;
    const rc = ReadController.to;
    rc.shownPlace = undefined;
    if (!a || historyChapterId(a) === 0 || rc.chapterReadTextNum <= 0) return;
    const row = new ReadHistoryRow();
    const d = this.screen.props.detailModel;
    row.type = PageKind.text;
    row.bid = d.bid;
    row.bookname = d.name;
    row.pic = d.pic;
    row.author = d.author;
    row.isImport = d.isImport;
    row.chapterId = historyChapterId(a);
    row.prevChapterId = a.preArticleId;
    row.nextChapterId = a.nextArticleId;
    row.chapterName = a.title;
    // A page view opens at the page holding the first character on show; the scroll view, which
    // shows more than a page, puts it at its top edge.
    const start = rc.chapterShownStart;
    const n = start >= 0 ? start + 1 : rc.chapterReadTextNum;
    row.readedTextNum = Math.min(n, a.content.length);
    if (next === 'scroll' && start >= 0) rc.shownPlace = { chapterName: a.title, start };
    await rc.insertReadHistory(row);
  }
}
