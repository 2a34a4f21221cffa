import { clock, delay } from '../core/clock';
import { Notifier } from '../core/registry';
import { PullRefreshState } from './pullRefreshState';

/** One page as a screen's request gives it. `ok` false: the request failed, `rows` mean nothing. */
export interface PageReply<T> {
  ok: boolean;
  rows: readonly T[];
  /** Rows of the whole list as the server counts them. */
  total: number;
}

export type PageFetcher<T> = (page: number) => Promise<PageReply<T>>;

/** How long a pull shows its header and a load-more waits before it asks. */
export const pageWait = 1000;

/**
 * The rows of a paged server list. Each page is held once, in page order:
 * page 1 of a pull replaces the list, a later page goes after the pages
 * before it, a page loaded again replaces its own rows. Rows are deduped by
 * id. Only the newest request of each page is applied, the page number only
 * moves on a successful load-more, and a failed load keeps what is shown.
 */
export class PageModel<T> extends Notifier {
  static readonly rowsId = 'pageModelRows';
  readonly refresh = new PullRefreshState();
  /** The last page held. */
  page = 1;
  total = 0;
  /** A reply has been applied (until then the list shows its placeholder). */
  loaded = false;
  /** The last load failed; the footer offers a retry. */
  failed = false;
  /** The last load to fail was of page 1 (what is shown, if anything, is from before). */
  firstFailed = false;
  /** The token of a first-page request in flight, 0 when none is. */
  private firstInFlight = 0;
  private pages = new Map<number, readonly T[]>();
  private asked = new Map<number, number>();
  private seq = 0;
  private cached: T[] | undefined;
  private disposed = false;

  constructor(
    private readonly fetcher: PageFetcher<T>,
    private readonly idOf: (row: T) => unknown,
  ) {
    super();
  }

  /** The rows of pages 1 to `page`, each once. */
  get rows(): T[] {
    if (!this.cached) {
      const seen = new Set<unknown>();
      const out: T[] = [];
      for (const p of [...this.pages.keys()].sort((a, b) => a - b)) {
        for (const row of this.pages.get(p) ?? []) {
          const id = this.idOf(row);
          if (seen.has(id)) continue;
          seen.add(id);
          out.push(row);
        }
      }
      this.cached = out;
    }
    return this.cached;
  }

  /** A first page is on its way (the list shows that it is loading while it has no rows). */
  get loadingFirst(): boolean {
    return this.firstInFlight !== 0;
  }

  /** Rows can no longer change the screen: late replies are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** Empties the list without a request (a guest has no server rows). */
  clear(): void {
    this.pages.clear();
    this.asked.clear();
    this.firstInFlight = 0;
    this.page = 1;
    this.total = 0;
    this.loaded = true;
    this.failed = false;
    this.firstFailed = false;
    this.cached = undefined;
    this.refresh.loadNoData();
    this.changed();
  }

  /**
   * Asks for one page. `replace`: a good page 1 drops every later page.
   * Resolves with whether the reply was good and still the newest of its page.
   */
  private async load(page: number, replace: boolean): Promise<boolean> {
    const token = ++this.seq;
    // Later pages asked before a new first page belong to the old list.
    if (replace) this.forgetAfter(page);
    this.asked.set(page, token);
    if (page === 1) {
      this.firstInFlight = token;
      if (this.rows.length === 0) this.changed();
    }
    let reply: PageReply<T>;
    try {
      reply = await this.fetcher(page);
    } catch {
      reply = { ok: false, rows: [], total: 0 };
    }
    if (this.firstInFlight === token) this.firstInFlight = 0;
    if (this.disposed || this.asked.get(page) !== token) return false;
    if (!reply.ok) {
      this.failed = true;
      this.firstFailed = page === 1;
      this.refresh.loadFailed();
      this.changed();
      return false;
    }
    if (replace) {
      this.forgetAfter(page);
      for (const p of [...this.pages.keys()]) if (p > page) this.pages.delete(p);
      this.page = page;
    }
    this.pages.set(page, [...reply.rows]);
    this.page = Math.max(this.page, page);
    this.total = reply.total;
    this.loaded = true;
    this.failed = false;
    if (page === 1) this.firstFailed = false;
    this.cached = undefined;
    // A page that brings nothing new ends the list even when the count says otherwise.
    if (this.rows.length >= this.total || reply.rows.length === 0) this.refresh.loadNoData();
    else this.refresh.loadComplete();
    this.changed();
    return true;
  }

  private forgetAfter(page: number): void {
    for (const p of [...this.asked.keys()]) if (p > page) this.asked.delete(p);
  }

  /** The first load, and a start from scratch: page 1 only. */
  loadFirst(): Promise<boolean> {
    return this.load(1, true);
  }

  /** Loads every held page again (after a change elsewhere), keeping the reader's place. */
  async reload(): Promise<void> {
    const held = Math.max(1, this.page);
    await Promise.all(Array.from({ length: held }, (_, i) => this.load(i + 1, false)));
  }

  /** Pull to refresh: page 1 replaces the list; the header closes after a second. */
  onRefresh = (): void => {
    void this.load(1, true);
    clock.setTimeout(() => this.refresh.refreshCompleted(), pageWait);
  };

  /** Load more: waits a second, then asks for the next page (page 1 again while none is held). */
  onLoading = async (): Promise<void> => {
    if (this.refresh.footerState !== 'loading') this.refresh.startLoading();
    await delay(pageWait);
    if (this.disposed) return;
    await this.load(this.pages.size === 0 ? 1 : this.page + 1, false);
  };

  private changed(): void {
    this.update([PageModel.rowsId]);
  }
}
