import { useCallback, useEffect, useState } from 'react';
import { PageModel } from '../../components/PageModel';
import { log } from '../../core/log';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { Novel } from '../../model/Novel';
import { presenter } from '../../util/Presenter';
import { BookController } from '../reader';
import { BookShelfController, BookShelfEditType } from './BookShelfController';

export const isGuest = (): boolean => IdentityHelper.getCurrentIdentity().isGuest === 1;

/** A row of a shelf view: a book or the add row that leads to the book city. */
export type ShelfRow = { kind: 'book'; book: Novel } | { kind: 'add' };

/**
 * The shelf's books as the list and the grid show them: the server shelf
 * page by page, then the imported books. Loads on mount and on
 * "bookShelfRefreshId"; a failed page keeps the books and the week shown.
 */
export function useShelfBooks() {
  const shelf = BookShelfController.to;
  const [model] = useState(
    () =>
      new PageModel<Novel>(
        async (page) => {
          const r = await shelf.requestNovelCasesBook(page);
          if (r.failed) return { ok: false, rows: [], total: 0 };
          shelf.weekReadSeconds = r.seconds;
          shelf.updateWeekReadTime();
          return { ok: true, rows: r.dataList, total: r.total };
        },
        (b) => b.id,
      ),
  );
  const [imports, setImports] = useState<Novel[]>([]);
  const [guest, setGuest] = useState(isGuest);
  useRefresh(model, PageModel.rowsId);

  const loadImports = useCallback(async () => {
    try {
      setImports(await shelf.loadLocalBookList());
    } catch (error) {
      log.warn('imported books unreadable', error);
    }
  }, []);

  const load = useCallback(
    async (first: boolean) => {
      const g = isGuest();
      setGuest(g);
      if (g) {
        model.clear();
        setImports([]);
        return;
      }
      void loadImports();
      await (first || model.rows.length === 0 ? model.loadFirst() : model.reload());
    },
    [model, loadImports],
  );

  useEffect(() => {
    void load(true);
    const off = shelf.subscribe([shelf.bookShelfRefreshId], () => void load(false));
    return () => {
      off();
      model.dispose();
    };
  }, [model, load]);

  const server = guest ? [] : model.rows;
  const seen = new Set(server.map((b) => b.id));
  const books = guest ? [] : [...server, ...imports.filter((b) => !seen.has(b.id))];
  const onRefresh = useCallback(() => {
    if (isGuest()) {
      void load(true);
      model.refresh.refreshCompleted();
      return;
    }
    void loadImports();
    model.onRefresh();
  }, [model, load, loadImports]);
  return { model, books, loaded: guest || model.loaded || model.failed, onRefresh };
}

/** The rows: the books, then the add row in normal mode or when there is no book. */
export function shelfRows(books: readonly Novel[], mode: BookShelfEditType): ShelfRow[] {
  const rows: ShelfRow[] = books.map((book) => ({ kind: 'book', book }));
  if (mode === BookShelfEditType.normal || rows.length === 0) rows.push({ kind: 'add' });
  return rows;
}

export function isSelected(selected: readonly Novel[], book: Novel): boolean {
  return selected.some((b) => b.id === book.id);
}

/** Toggles one book: added when no selected book has its id, else the first such one goes. */
export function toggled(selected: readonly Novel[], book: Novel): Novel[] {
  const i = selected.findIndex((b) => b.id === book.id);
  if (i < 0) return [...selected, book];
  return [...selected.slice(0, i), ...selected.slice(i + 1)];
}

/**
 * Removes the selected books after a confirmation: imported ones from the
 * device, the rest from the server in one request. Resolves true when the
 * selection is to be emptied.
 */
export async function removeSelected(selected: readonly Novel[], verb: '移出' | '移除'): Promise<boolean> {
  const confirmed = await new Promise<boolean>((resolve) => {
    presenter.showAlert(
      [],
      `您要将选中的${selected.length}本书${verb}书架?`,
      () => resolve(false),
      () => resolve(true),
      `确认${verb}?`,
    );
  });
  if (!confirmed) return false;
  const shelf = BookShelfController.to;
  const loading = presenter.showLoading('请稍后');
  try {
    for (const book of selected) {
      if (book.isImport === 1) await shelf.deleteBookLocalList(book.bid);
    }
    const bids = selected.filter((b) => b.isImport !== 1).map((b) => b.bid);
    const ok = await shelf.requestNovelCasesDelete(bids);
    presenter.closeLoading(loading);
    if (bids.length > 0 && !ok) {
      presenter.toastError('操作失败');
      // Imported books may have gone already.
      if (bids.length < selected.length) shelf.refreshBookShelf();
      return false;
    }
    shelf.refreshBookShelf();
    BookController.to.refreshBookAddShelf();
    presenter.toastSuccess('移除书架成功');
    return true;
  } catch (error) {
    log.warn('shelf removal failed', error);
    presenter.closeLoading(loading);
    presenter.toastError('移除书架失败');
    return false;
  }
}

/** This week's reading minutes, truncated. */
export function weekMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}
