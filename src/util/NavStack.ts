import { RouteObserver } from './RouteObserver';

export type NavAction = 'PUSH' | 'POP' | 'REPLACE';

/** What a push tells the stack about the page it is about to show. */
export interface NavMeta {
  /** The route's name; "" for pushes without a page name. */
  name: string;
  /** Runs once, when the route leaves the stack (popped, replaced or cleared). */
  onClose?: () => void;
}

export interface NavEntry extends NavMeta {
  /** The history entry's own key: two visits of one URL stay apart. */
  locationKey: string;
  pathname: string;
}

/**
 * The page routes as the user sees them, rebuilt from the router's location
 * changes. Pushes go through the router, but a route also leaves by the
 * system back, a swipe or the browser, so the stack follows the history
 * instead of the calls.
 */
export class NavStack {
  private readonly list: NavEntry[] = [];
  private readonly expected = new Map<string, NavMeta>();
  private clearOnNextReplace = false;
  readonly observer = new RouteObserver();

  get entries(): readonly NavEntry[] {
    return this.list;
  }

  get top(): NavEntry | undefined {
    return this.list.at(-1);
  }

  get depth(): number {
    return this.list.length;
  }

  /** Announces the meta of the route that the next change to `pathname` shows. */
  expect(pathname: string, meta: NavMeta): void {
    this.expected.set(pathname, meta);
  }

  /** The next replacement clears every route under it too. */
  expectRoot(): void {
    this.clearOnNextReplace = true;
  }

  /** Index of the newest route with this name, -1 when none. */
  lastIndexOfName(name: string): number {
    for (let i = this.list.length - 1; i >= 0; i--) if (this.list[i].name === name) return i;
    return -1;
  }

  onLocation(locationKey: string, pathname: string, action: NavAction): void {
    if (this.top?.locationKey === locationKey) return;
    if (action === 'POP') {
      const i = this.list.findLastIndex((e) => e.locationKey === locationKey);
      if (i >= 0) {
        this.closeAbove(i);
        return;
      }
      // A history entry the stack does not hold (browser forward, or an outside link).
      this.add(locationKey, pathname);
      return;
    }
    if (action === 'REPLACE') {
      const clear = this.clearOnNextReplace;
      this.clearOnNextReplace = false;
      this.closeAbove(clear ? -1 : this.list.length - 2, true);
    }
    this.add(locationKey, pathname);
  }

  private add(locationKey: string, pathname: string): void {
    const meta = this.expected.get(pathname);
    this.expected.delete(pathname);
    const previous = this.top;
    this.list.push({ locationKey, pathname, name: meta?.name ?? pathname, onClose: meta?.onClose });
    this.observer.didPush(locationKey, previous?.locationKey);
  }

  /** Closes every route above index `keep`, the top one first. */
  private closeAbove(keep: number, replacing = false): void {
    while (this.list.length > 0 && this.list.length - 1 > keep) {
      const gone = this.list.pop()!;
      if (replacing) this.observer.didReplace();
      else this.observer.didPop(gone.locationKey, this.top?.locationKey);
      gone.onClose?.();
    }
  }

  /** Forget everything without closing; for tests only. */
  reset(): void {
    this.list.length = 0;
    this.expected.clear();
    this.clearOnNextReplace = false;
  }
}
