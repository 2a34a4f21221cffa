import type { Article } from '../../model/Article';
import { type ChapterLoadContext, loadChapterBeside } from './ChapterLoader';

/** What the append of the following chapter asks of the view's list when the chapter has come. */
interface FollowedList {
  /** The view is gone: nothing it asked for is laid out any more. */
  gone(): boolean;
  /** Whether the list still ends in `from`'s pages, so that the chapter after it goes at its end. */
  endsIn(from: Article): boolean;
}

/** The chapter that came after `from`, for the view to lay out. */
interface FollowingChapter {
  from: Article;
  next: Article;
  /** The list still ends in `from`: the view appends `next`. False: the reader has moved on, and it is not appended. */
  append: boolean;
}

/** Loads the chapter after `from`; undefined when none came. */
type LoadFollowing = (ctx: ChapterLoadContext, from: Article) => Promise<Article | undefined>;

/** The page views' load: the source's catalog tells on the way whether `from` is the last. */
const besideAfter: LoadFollowing = (ctx, from) => loadChapterBeside(ctx, from, 1);

/**
 * The append of the chapter after the one a view follows, the same for
 * every view: one load per chapter at a time, none after the book's last,
 * and the check, once it has come, that the list still ends where it was
 * asked for. The view lays out and shows the pages.
 */
export class ChapterAppend {
  /** The loads in flight, by the chapter they follow. */
  private readonly loading = new Map<Article, Promise<unknown>>();

  constructor(
    private readonly list: FollowedList,
    private readonly context: () => ChapterLoadContext,
    private readonly load: LoadFollowing = besideAfter,
  ) {}

  /** Whether the chapter after `from` is being loaded. */
  inFlight(from: Article): boolean {
    return this.loading.has(from);
  }

  /** Settles once no load of the chapter after `from` is in flight. */
  async settled(from: Article): Promise<void> {
    await this.loading.get(from)?.catch(() => undefined);
  }

  /**
   * The chapter after `from`; undefined when `from` is the last, a load of
   * it is in flight already (that one lays it out), none came, or the view
   * is gone.
   */
  async after(from: Article): Promise<FollowingChapter | undefined> {
    if (from.isLast === 1 || this.loading.has(from)) return undefined;
    const load = this.load(this.context(), from);
    this.loading.set(from, load);
    let next: Article | undefined;
    try {
      next = await load;
    } finally {
      this.loading.delete(from);
    }
    if (!next || this.list.gone()) return undefined;
    return { from, next, append: this.list.endsIn(from) };
  }
}
