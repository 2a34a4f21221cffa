// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IndexPageState } from './IndexPageState';
import type { TabPageKind } from './shellRules';

// Each tab page stands in as its name, so the test sees which page rendered and when.
vi.mock('../app/shelf/BookshelfPage', () => ({ BookshelfPage: () => <p>shelf page</p> }));
vi.mock('../app/store/BookCityPage', () => ({ BookCityPage: () => <p>city page</p> }));
// Shows "gift page" only for the very object kept in the test's state, so a dropped or swapped
// listener fails the gift row below.
vi.mock('../app/welfare/WelfarePage', () => ({
  WelfarePage: ({ listener }: { listener: unknown }) => (
    <p>{listener === giftListener ? 'gift page' : 'no listener'}</p>
  ),
}));
// This factory is hoisted above the file's imports, so it fetches useEffect by itself.
vi.mock('../app/category/BookCategoryPage', async () => {
  const { useEffect } = await import('react');
  return {
    BookCategoryPage: () => {
      // With an empty dependency list the effect runs once per mount and not on a redraw, so n
      // counts mounts.
      useEffect(() => {
        categoryMounts.n++;
      }, []);
      return <p>category page</p>;
    },
  };
});
vi.mock('../app/account/UserCenterPage', () => ({ UserCenterPage: () => <p>me page</p> }));
// The full text appears only when tabPage passes isTab as true; without it the row for younthHome
// gets "youth home" and fails. The isOn prop of the next mock works the same way.
vi.mock('../app/account/youth/YouthHomePage', () => ({
  YouthHomePage: ({ isTab }: { isTab?: boolean }) => <p>{isTab ? 'youth home page' : 'youth home'}</p>,
}));
vi.mock('../app/account/youth/YouthModePage', () => ({
  YouthModePage: ({ isOn }: { isOn?: boolean }) => <p>{isOn ? 'youth mode page' : 'youth mode'}</p>,
}));

/**
 * Hoisted together with the mocks, so both values exist before any mock factory can run.
 */
const giftListener = vi.hoisted(() => ({}));
const categoryMounts = vi.hoisted(() => ({ n: 0 }));
/**
 * Of the whole page state, tabPage reads only giftListener, so the cast leaves the rest out.
 */
const state = { giftListener } as unknown as IndexPageState;

// A fresh module for each test: which tabs were loaded is the module's own state.
let tabs: typeof import('./tabPages');
beforeEach(async () => {
  vi.resetModules();
  tabs = await import('./tabPages');
});
afterEach(cleanup);

const visit = (kind: TabPageKind) =>
  render(<Suspense fallback={<p>waiting</p>}>{tabs.tabPage(kind, state)}</Suspense>);

describe('tab pages', () => {
  it.each([
    ['shelf', 'shelf page'],
    ['city', 'city page'],
    ['gift', 'gift page'],
    ['category', 'category page'],
    ['me', 'me page'],
    ['younthHome', 'youth home page'],
    ['younthMe', 'youth mode page'],
  ] as const)(
    '%s, its code fetched ahead, shows on its first visit without suspending',
    async (kind, text) => {
      // prefetchTab swallows a failed load, so a broken chunk shows up below as "waiting" and not
      // as a rejection here.
      await tabs.prefetchTab(kind);
      const { container } = visit(kind);
      // Right after the render, before any promise settles: no fallback in between.
      expect(container.textContent).toBe(text);
    },
  );

  // Nothing was fetched, so the chunk hands out its lazy() component, which suspends on the first
  // render.
  it('a tab whose code was not fetched ahead waits inside its boundary, then shows', async () => {
    const { container } = visit('category');
    expect(container.textContent).toBe('waiting');
    expect(await screen.findByText('category page')).toBeTruthy();
  });

  it('a tab shown through its loader stays mounted when the shell draws again', async () => {
    categoryMounts.n = 0;
    // Builds new elements on every call; reusing one element would let React skip the redraw and
    // prove nothing.
    const tree = () => <Suspense fallback={<p>waiting</p>}>{tabs.tabPage('category', state)}</Suspense>;
    const { rerender } = render(tree());
    await screen.findByText('category page');
    // The chunk now holds its loaded page and returns that in place of the loader. A remount
    // caused by the switch would raise the count above 1.
    rerender(tree());
    rerender(tree());
    expect(screen.getByText('category page')).toBeTruthy();
    expect(categoryMounts.n).toBe(1);
  });

  it('a prefetch of one tab readies that tab alone', async () => {
    await tabs.prefetchTab('me');
    // Each tab has its own chunk, so loading "me" leaves "shelf" on its loader.
    expect(visit('shelf').container.textContent).toBe('waiting');
    cleanup();
    expect(visit('me').container.textContent).toBe('me page');
  });
});
