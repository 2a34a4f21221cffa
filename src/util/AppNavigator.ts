import type { ReactNode } from 'react';
import { ReadController } from '../app/book_city/controller/ReadController';
import type { BookChapterModel } from '../app/book_city/model/BookChapterModel';
import type { Novel } from '../app/book_city/model/Novel';
import type { NovelDetailModel } from '../app/book_city/model/NovelDetailModel';
import { TJReadModel } from '../app/book_city/model/TJReadModel';
import { clock } from '../core/clock';
import { overlays } from '../core/overlay/OverlayStore';
import { Notifier } from '../core/registry';
import { platform } from '../platform';
import { NavStack } from './NavStack';
import { navPageBase, PageNames } from './routes';

/** What the navigator needs of the router; the router's bridge component supplies it. */
export interface RouterPort {
  push(path: string): void;
  replace(path: string): void;
  back(): void;
  go(delta: number): void;
  /** Shows `path` as the only page. */
  root(path: string): void;
}

export interface ReaderArgs {
  book: Novel;
  detail: NovelDetailModel;
  chapter: BookChapterModel;
  needHistoryChapter: boolean;
  /** Called each time listening starts from the reader. */
  listenStartCallback: () => void;
}

/** The pages the navigator builds itself; their modules register them at start. */
export interface NavigatorPages {
  reader(args: ReaderArgs): ReactNode;
  detail(book: Novel): ReactNode;
  index(): ReactNode;
  privacy(): ReactNode;
}

const readerPageName = '阅读';
const detailPageName = '详情';

const runId = Date.now().toString(36);
let seq = 0;

/**
 * Opening and closing pages. Every push shows a fresh full-screen page under
 * a URL of its own; pages underneath stay mounted and keep their state.
 */
export class AppNavigator {
  static readonly stack = new NavStack();
  /** Receives the reading time each time a reader closes; the ad-placement controller sets it. */
  static onReadFinished: (model: TJReadModel) => void = () => {};
  /** Leaves the app from the tab shell. */
  static exitApp(): void {
    platform.lifecycle.exit();
  }
  static pages: NavigatorPages = {
    reader: () => null,
    detail: () => null,
    index: () => null,
    privacy: () => null,
  };

  private static router: RouterPort | null = null;
  private static readonly pageStore = new Map<string, ReactNode>();

  /** The router bridge attaches itself; returns the detach function. */
  static attachRouter(port: RouterPort): () => void {
    AppNavigator.router = port;
    return () => {
      if (AppNavigator.router === port) AppNavigator.router = null;
    };
  }

  /** The page pushed under `navKey`, or undefined when there is none (a reloaded URL). */
  /** Raises a page's key when its route closes, so its view can let go of the page. */
  static readonly closedPages = new Notifier();

  static isOpen(navKey: string): boolean {
    return AppNavigator.pageStore.has(navKey);
  }

  static pageFor(navKey: string): ReactNode | undefined {
    return AppNavigator.pageStore.get(navKey);
  }

  private static prepare(page: ReactNode, name: string, onClose?: () => void): string {
    const key = `${runId}${++seq}`;
    const path = `${navPageBase}/${key}`;
    AppNavigator.pageStore.set(key, page);
    AppNavigator.stack.expect(path, {
      name,
      onClose: () => {
        AppNavigator.pageStore.delete(key);
        AppNavigator.closedPages.update([key]);
        onClose?.();
      },
    });
    return path;
  }

  private static port(): RouterPort | null {
    if (!AppNavigator.router) console.warn('AppNavigator: no router attached');
    return AppNavigator.router;
  }

  /**
   * Pushes `page` (a component that renders its own IonPage). A non-empty
   * `pageName` names the route and records the analytics page start.
   */
  static push(page: ReactNode, { pageName = '' }: { pageName?: string } = {}): void {
    if (pageName) platform.analytics.onPageStart(pageName);
    AppNavigator.pushRoute(page, pageName);
  }

  private static pushRoute(page: ReactNode, name: string, onClose?: () => void): void {
    AppNavigator.port()?.push(AppNavigator.prepare(page, name, onClose));
  }

  /** Replaces the current page; the replaced one counts as closed. */
  static pushReplace(page: ReactNode, { pageName = '' }: { pageName?: string } = {}): void {
    AppNavigator.port()?.replace(AppNavigator.prepare(page, pageName));
  }

  /**
   * Opens the reader. When its route closes, the whole seconds spent in it go
   * to `onReadFinished` as a `TJReadModel`.
   */
  static pushReader(
    book: Novel,
    detail: NovelDetailModel,
    chapter: BookChapterModel,
    callback: () => void,
    { needHistoryChapter = false }: { needHistoryChapter?: boolean } = {},
  ): void {
    const start = Math.trunc(clock.now());
    platform.analytics.onPageStart(readerPageName);
    const page = AppNavigator.pages.reader({
      book,
      detail,
      chapter,
      needHistoryChapter,
      listenStartCallback: () => callback(),
    });
    AppNavigator.pushRoute(page, PageNames.reading, () => {
      platform.analytics.onPageEnd(readerPageName);
      ReadController.to.outsideReader = true;
      const seconds = Math.trunc((Math.trunc(clock.now()) - start) / 1000);
      AppNavigator.onReadFinished(new TJReadModel(book.name, seconds));
      ReadController.to.updateBookDetailCoutinueRefresh();
    });
  }

  /** The tab shell as the only page. */
  static pushHome(): void {
    const port = AppNavigator.port();
    if (!port) return;
    const path = AppNavigator.prepare(AppNavigator.pages.index(), '');
    AppNavigator.stack.expectRoot();
    port.root(path);
  }

  static pushNovelDetail(book: Novel): void {
    platform.analytics.onPageStart(detailPageName);
    book.isShelf = false;
    AppNavigator.pushRoute(AppNavigator.pages.detail(book), PageNames.detail);
  }

  /** The privacy page. */
  static pushPage(): void {
    AppNavigator.pushRoute(AppNavigator.pages.privacy(), '');
  }

  /**
   * Closes the topmost route: an open alert, dialog or sheet first (they sit
   * over the page like routes), otherwise the current page. The last page stays.
   */
  static pop(): void {
    if (overlays.closeTopModal()) return;
    if (AppNavigator.stack.depth <= 1) return;
    AppNavigator.port()?.back();
  }

  /** Closes dialogs and pages until the newest route named `name` is on top. */
  static popUntil(name: string): void {
    const i = AppNavigator.stack.lastIndexOfName(name);
    if (i < 0) return;
    while (overlays.closeTopModal()) {}
    const above = AppNavigator.stack.depth - 1 - i;
    if (above === 1) AppNavigator.port()?.back();
    else if (above > 1) AppNavigator.port()?.go(-above);
  }
}
