import { type ComponentType, lazy, type ReactNode } from 'react';
import type { IndexPageState } from './IndexPageState';
import type { TabPageKind } from './shellRules';

/**
 * A tab page in a chunk of its own. Once its code is in (fetched ahead in
 * idle time) the page renders at once: a `lazy()` page would still suspend
 * on its first render, and React holds a boundary's reveal back for some
 * 300 ms. Until then it loads inside the surrounding `Suspense`.
 */
class TabChunk<P extends object> {
  private page: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;
  private readonly lazy: ComponentType<P>;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.lazy = lazy(async () => ({ default: await this.fetch() }));
  }

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (page) => {
        this.page = page;
        return page;
      },
      (error: unknown) => {
        // The next fetch, or the first visit, tries again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The loaded page, or the one that loads it inside a `Suspense`. */
  get component(): ComponentType<P> {
    return this.page ?? this.lazy;
  }
}

function ChunkPage<P extends object>({ chunk, props }: { chunk: TabChunk<P>; props: P }) {
  // Switching from the loader to the loaded page keeps the mounted page: React matches a resolved lazy() to it.
  const Page = chunk.component;
  return <Page {...props} />;
}

// Each tab is a chunk of its own: the start tab loads with the shell, the others when the main thread is idle.
const tabChunks = {
  shelf: new TabChunk(async () => (await import('../app/shelf/BookshelfPage')).BookshelfPage),
  city: new TabChunk(async () => (await import('../app/store/BookCityPage')).BookCityPage),
  gift: new TabChunk(async () => (await import('../app/welfare/WelfarePage')).WelfarePage),
  category: new TabChunk(async () => (await import('../app/category/BookCategoryPage')).BookCategoryPage),
  me: new TabChunk(async () => (await import('../app/account/UserCenterPage')).UserCenterPage),
  younthHome: new TabChunk(async () => (await import('../app/account/youth/YouthHomePage')).YouthHomePage),
  younthMe: new TabChunk(async () => (await import('../app/account/youth/YouthModePage')).YouthModePage),
} satisfies Record<TabPageKind, { fetch: () => Promise<unknown> }>;

/** Loads a tab's code ahead of its first visit; a failed load is left for the visit to try again. */
export function prefetchTab(kind: TabPageKind): Promise<void> {
  return tabChunks[kind].fetch().then(
    () => undefined,
    () => undefined,
  );
}

/** The page of a tab, to be shown inside a `Suspense`. */
export function tabPage(kind: TabPageKind, state: IndexPageState): ReactNode {
  switch (kind) {
    case 'shelf':
      return <ChunkPage chunk={tabChunks.shelf} props={{}} />;
    case 'city':
      return <ChunkPage chunk={tabChunks.city} props={{}} />;
    case 'gift':
      return <ChunkPage chunk={tabChunks.gift} props={{ listener: state.giftListener }} />;
    case 'category':
      return <ChunkPage chunk={tabChunks.category} props={{}} />;
    case 'me':
      return <ChunkPage chunk={tabChunks.me} props={{}} />;
    case 'younthHome':
      return <ChunkPage chunk={tabChunks.younthHome} props={{ isTab: true }} />;
    case 'younthMe':
      return <ChunkPage chunk={tabChunks.younthMe} props={{ isOn: true }} />;
  }
}
