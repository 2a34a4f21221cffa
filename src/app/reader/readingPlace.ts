import { log } from '../../core/log';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { BookShelfController } from '../shelf';
import { BookController } from './BookController';
import { ReadController } from './ReadController';
import type { ReadTimeController } from './readNotifiers';

/** Seconds of reading each tick of the reading clock stands for in the service's report. */
const secondsPerTick = 15;

/** The loads, jumps and writes a view has started, so that tests and a closing view can wait for them. */
export class PendingSteps {
  private readonly pending = new Set<Promise<unknown>>();

  /** `what` names the view in the warning of a step that failed. */
  constructor(private readonly what: string) {}

  track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    const done = () => this.pending.delete(p);
    p.then(done, (error) => {
      // A step that throws must not stop the reading; it is logged and the view stays as it was.
      log.warn(`${this.what} step failed`, error);
      done();
    });
    return p;
  }

  /** Resolves once every step started so far has finished. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

/**
 * Whether the service hears of the reading of a book. An imported book is
 * the device's own, as the shell's closing report also holds. A book-source
 * book's chapters are scraped from a site: their ids are catalog entries,
 * which the service cannot tell from its own chapters.
 */
export function reportsToService(detail: NovelDetailModel): boolean {
  return detail.isImport !== 1 && ReadController.to.bookSource.id === 0;
}

/** What a view gives the reading place: the book, and the history row of what it has on show. */
export interface PlaceSource {
  detail(): NovelDetailModel;
  /**
   * The row of what is on show now (book, chapter, characters read, the
   * page's range); undefined while there is nothing to keep.
   */
  placeOnShow(): ReadHistoryRow | undefined;
}

/**
 * The place being read, kept for every view alike: each tick of the reader's
 * clock writes the view's place as the history row and reports it.
 */
export class ReadingPlace {
  private off: (() => void) | undefined;

  constructor(
    private readonly source: PlaceSource,
    private readonly steps: PendingSteps,
  ) {}

  /** Follows the reader's clock until `stop`. */
  follow(ticks: ReadTimeController): void {
    this.off?.();
    this.off = ticks.subscribe([], () => this.tick());
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  /** One tick: the place on show written and reported. */
  tick(): void {
    const row = this.source.placeOnShow();
    if (!row) return;
    this.keep(row);
    const detail = this.source.detail();
    if (!reportsToService(detail)) return;
    void this.steps.track(
      BookController.to
        .reportReadProgress(row.bid, row.chapterId, row.readedTextNum, secondsPerTick, row.chapterName)
        .then((ok) => {
          if (!ok) return;
          BookShelfController.to.refreshBookHistory();
          BookShelfController.to.refreshBookShelf();
        }),
    );
  }

  /** Writes `row` as the book's history row at once, without a report. */
  keep(row: ReadHistoryRow): void {
    row.isImport = this.source.detail().isImport;
    void this.steps.track(ReadController.to.insertReadHistory(row));
  }
}
