import { type ComponentType, lazy } from 'react';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { overlays } from '../core/overlay/OverlayStore';
import { Notifier } from '../core/registry';
import { platform } from '../platform';
import { NavStack } from './NavStack';
import {
  type ArgsOf,
  homePath,
  navPageBase,
  PageNames,
  type RouteLoader,
  type RouteName,
  RouteNames,
  type RouteProps,
  type RouteTable,
} from './routes';

/** What the navigator needs of the router; the router's bridge component supplies it. */
export interface RouterPort {
  push(path: string): void;
  replace(path: string): void;
  back(): void;
  go(delta: number): void;
  /** Shows `path` as the only page. */
  root(path: string): void;
}

/** A page as the store keeps it until its route closes. */
export interface RouteTarget {
  route: RouteName;
  args: unknown;
}

export interface PushOptions {
  /** Names the route in the stack and records the analytics page start. */
  pageName?: string;
  /** Runs once, when the route leaves the stack. */
  onClose?: () => void;
}

export type ReaderArgs = ArgsOf<typeof RouteNames.reading>;
type DetailBook = ArgsOf<typeof RouteNames.detail> extends { book: infer B } ? B : never;

const readerPageName = '阅读';
const detailPageName = '详情';

const runId = Date.now().toString(36);
let seq = 0;

/**
 * Opening and closing pages by route name. Every push shows a fresh
 * full-screen page under a URL of its own; pages underneath stay mounted and
 * keep their state. Page modules load through the route table, each its own chunk.
 */
export class AppNavigator {
  static readonly stack = new NavStack();
  /** Receives the book's name and the whole seconds read each time a reader closes. */
  static onReaderClosed: (bookName: string, seconds: number) => void = () => {};
  /** Leaves the app from the tab shell. */
  static exitApp(): void {
    platform.lifecycle.exit();
  }

  private static routes: RouteTable = {};
  private static readonly loaded = new Map<RouteName, ComponentType<RouteProps<RouteName>>>();
  private static readonly loading = new Map<RouteName, Promise<void>>();
  private static readonly lazyPages = new Map<RouteName, ComponentType<RouteProps<RouteName>>>();
  /** Pushes wait here, in order, for their page's module. */
  private static queue: Promise<void> = Promise.resolve();
  private static queued = 0;
  private static router: RouterPort | null = null;
  private static readonly pageStore = new Map<string, RouteTarget>();

  /** Installs the route table; start-up does this once. */
  static setRoutes(table: RouteTable): void {
    AppNavigator.routes = table;
    AppNavigator.loaded.clear();
    AppNavigator.loading.clear();
    AppNavigator.lazyPages.clear();
  }

  private static loader(route: RouteName): RouteLoader<RouteName> | undefined {
    return AppNavigator.routes[route] as RouteLoader<RouteName> | undefined;
  }

  /** Loads a page's module ahead of its push (idle prefetch); a failed load is tried again next time. */
  static preload(route: RouteName): Promise<void> {
    let p = AppNavigator.loading.get(route);
    if (!p) {
      const load = AppNavigator.loader(route);
      p = load
        ? load().then(
            (c) => void AppNavigator.loaded.set(route, c),
            (e) => {
              AppNavigator.loading.delete(route);
              log.warn('AppNavigator: page did not load', route, e);
            },
          )
        : Promise.resolve();
      AppNavigator.loading.set(route, p);
    }
    return p;
  }

  /**
   * The page component of a route: the loaded one, else one that loads inside a `Suspense`
   * (a page opened by its address); null for a route the table lacks.
   */
  static component(route: RouteName): ComponentType<RouteProps<RouteName>> | null {
    const ready = AppNavigator.loaded.get(route);
    if (ready) return ready;
    const load = AppNavigator.loader(route);
    if (!load) return null;
    let c = AppNavigator.lazyPages.get(route);
    if (!c) {
      c = lazy(async () => ({ default: await load() }));
      AppNavigator.lazyPages.set(route, c);
    }
    return c;
  }

  /**
   * Runs a route change once the page's module is in, so the router shows the page itself
   * and its transition runs as for any page. Changes keep their order.
   */
  private static whenLoaded(route: RouteName, change: () => void): void {
    if (AppNavigator.queued === 0 && (AppNavigator.loaded.has(route) || !AppNavigator.loader(route))) {
      change();
      return;
    }
    AppNavigator.queued++;
    AppNavigator.queue = AppNavigator.queue
      .then(() => AppNavigator.preload(route))
      .then(change)
      .catch((e) => log.error(e))
      .finally(() => {
        AppNavigator.queued--;
      });
  }

  /** The router bridge attaches itself; returns the detach function. */
  static attachRouter(port: RouterPort): () => void {
    AppNavigator.router = port;
    return () => {
      if (AppNavigator.router === port) AppNavigator.router = null;
    };
  }

  /** Raises a page's key when its route closes, so its view can let go of the page. */
  static readonly closedPages = new Notifier();

  static isOpen(navKey: string): boolean {
    return AppNavigator.pageStore.has(navKey);
  }

  /** The page pushed under `navKey`, or undefined when there is none (a reloaded URL). */
  static pageFor(navKey: string): RouteTarget | undefined {
    return AppNavigator.pageStore.get(navKey);
  }

  private static prepare(target: RouteTarget, name: string, onClose?: () => void): string {
    const key = `${runId}${++seq}`;
    const path = `${navPageBase}/${key}`;
    AppNavigator.pageStore.set(key, target);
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
    if (!AppNavigator.router) log.warn('AppNavigator: no router attached');
    return AppNavigator.router;
  }

  /** Pushes the page named `route` with its arguments. */
  static push<N extends RouteName>(
    route: N,
    args?: ArgsOf<N>,
    { pageName = '', onClose }: PushOptions = {},
  ): void {
    if (pageName) platform.analytics.onPageStart(pageName);
    AppNavigator.show(route, args, pageName, onClose, 'push');
  }

  /** Replaces the current page; the replaced one counts as closed. */
  static pushReplace<N extends RouteName>(
    route: N,
    args?: ArgsOf<N>,
    { pageName = '', onClose }: PushOptions = {},
  ): void {
    AppNavigator.show(route, args, pageName, onClose, 'replace');
  }

  private static show(
    route: RouteName,
    args: unknown,
    name: string,
    onClose: (() => void) | undefined,
    how: 'push' | 'replace',
  ): void {
    const path = AppNavigator.prepare({ route, args }, name, onClose);
    AppNavigator.whenLoaded(route, () => AppNavigator.port()?.[how](path));
  }

  /**
   * Opens the reader. When its route closes, the whole seconds spent in it go
   * to `onReaderClosed`.
   */
  static pushReader(
    book: ReaderArgs['book'],
    detail: ReaderArgs['detail'],
    chapter: ReaderArgs['chapter'],
    callback: () => void,
    { needHistoryChapter = false }: { needHistoryChapter?: boolean } = {},
  ): void {
    const start = Math.trunc(clock.now());
    platform.analytics.onPageStart(readerPageName);
    const args: ReaderArgs = {
      book,
      detail,
      chapter,
      needHistoryChapter,
      listenStartCallback: () => callback(),
    };
    AppNavigator.port()?.push(
      AppNavigator.prepare({ route: RouteNames.reading, args }, PageNames.reading, () => {
        platform.analytics.onPageEnd(readerPageName);
        const seconds = Math.trunc((Math.trunc(clock.now()) - start) / 1000);
        AppNavigator.onReaderClosed(book.name, seconds);
      }),
    );
  }

  /** The tab shell as the only page. */
  static pushHome(): void {
    const port = AppNavigator.port();
    if (!port) return;
    const path = AppNavigator.prepare({ route: RouteNames.index, args: undefined }, '');
    AppNavigator.whenLoaded(RouteNames.index, () => {
      AppNavigator.stack.expectRoot();
      port.root(path);
    });
  }

  static pushNovelDetail(book: DetailBook): void {
    platform.analytics.onPageStart(detailPageName);
    book.isShelf = false;
    AppNavigator.port()?.push(
      AppNavigator.prepare({ route: RouteNames.detail, args: { book } }, PageNames.detail),
    );
  }

  /** The privacy page. */
  static openPrivacyPage(): void {
    AppNavigator.push(RouteNames.privacy);
  }

  /**
   * Closes the topmost route: an open alert, dialog or sheet first (they sit
   * over the page like routes), otherwise the current page. The last page stays.
   */
  static pop(): void {
    if (overlays.closeTopModal()) return;
    if (AppNavigator.stack.depth === 1 && !AppNavigator.showsShell()) {
      // A page opened by its address has nothing below it: back leads to the shell.
      AppNavigator.pushHome();
      return;
    }
    if (AppNavigator.stack.depth <= 1) return;
    AppNavigator.port()?.back();
  }

  /** The first page on show is the home route or the tab shell. */
  private static showsShell(): boolean {
    const path = AppNavigator.stack.top?.pathname ?? homePath;
    if (path === homePath || path === RouteNames.index) return true;
    if (!path.startsWith(`${navPageBase}/`)) return false;
    return AppNavigator.pageFor(path.slice(navPageBase.length + 1))?.route === RouteNames.index;
  }

  /** Closes dialogs, then up to `count` pages; the first page always stays. */
  static popPages(count: number): void {
    while (overlays.closeTopModal()) {}
    const above = Math.min(count, AppNavigator.stack.depth - 1);
    if (above === 1) AppNavigator.port()?.back();
    else if (above > 1) AppNavigator.port()?.go(-above);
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
