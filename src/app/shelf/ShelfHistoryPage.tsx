/*
 * Shows the signed-in reader's history from the server, page by page, with a heading where a new
 * day begins and a shelf button on each row. A paging model owns the rows: `historyPage` feeds it,
 * and the component loads or clears it on mount and whenever the history refresh id fires. Guests
 * get an empty view with a login button instead, and the guest state is checked again at each of
 * those moments. Tapping a row opens the reader at the chapter last read, while the shelf button
 * adds the book and then reloads the rows.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { BookCover } from '../../components/BookCover';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { PagedRefreshList } from '../../components/PagedRefreshList';
import { PageModel } from '../../components/PageModel';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { BookChapterModel } from '../../model/BookChapterModel';
import { dayHeads } from '../../model/BookHistoryResultModel';
import type { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { ThemeTool } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { BookController } from '../reader';
import { BookShelfController } from './BookShelfController';
import { openLogin } from './shelfNav';
import { isGuest } from './shelfState';
import { shelfCoverLook } from './view/shelfCoverLook';

/** The server history's books of one page: today's, yesterday's, then earlier ones. */
export async function historyPage(page: number) {
  const r = await BookController.to.requestReadingHistoryList(page);
  // A failure is reported through `ok` instead of a throw, so the paging model can tell it from a
  // page that is merely empty.
  if (r.failed) return { ok: false, rows: [] as Novel[], total: 0 };
  // The order matters, as the rows are drawn in it under their day headings: with 2, 1 and 3 books
  // the page has 6 rows, of which the first two are today's and the third is yesterday's.
  return { ok: true, rows: [...r.today, ...r.yesterday, ...r.agoday], total: r.total };
}

/**
 * Settles every outcome with a message or the login page and does not throw for a failed request,
 * so the caller can leave the promise alone.
 */
async function addToShelf(book: Novel, reload: () => void): Promise<void> {
  // Guests are sent to the login and nothing is requested for them.
  if (isGuest()) {
    openLogin(false);
    return;
  }
  const loading = presenter.showLoading('请稍后');
  try {
    const result = await BookShelfController.to.addToShelf(book.id);
    // Closed before the result is looked at, so no message appears while the loading sign is still
    // up.
    presenter.closeLoading(loading);
    // A request without an answer is a failure, not a book already there.
    if (result === 'failed') {
      presenter.toastError('加入书架失败');
    } else if (result === 'added') {
      BookShelfController.to.refreshBookShelf();
      presenter.toastSuccess('加入书架成功');
      // Awaited, so the flag is stored before the rows are asked for again.
      await onDevice.shelfAdded.set(true);
      // The book object is not changed here; the button turns to its "on the shelf" look when the
      // reloaded rows say so.
      reload();
    } else {
      presenter.toastSuccess('已在书架');
    }
  } catch {
    // A throw from the request skips the close above, so the loading sign has to be closed here as
    // well.
    presenter.closeLoading(loading);
    presenter.toastError('加入书架失败');
  }
}

function openBook(book: Novel): void {
  // A book with `isPay` 2 goes on to the reader only for an identity whose `vip` is 1; a guest is
  // offered the login instead.
  if (book.isPay === 2 && IdentityHelper.getCurrentIdentity().vip !== 1) {
    if (isGuest()) openLogin(false);
    return;
  }
  // The detail is built from the history row's own data, so the reader opens without a request for
  // it first.
  const detail = NovelDetailModel.fromJson(book.toJson());
  const chapter = new BookChapterModel();
  // Only the id is filled in on this chapter; it points the reader to where the book was left.
  chapter.chapterId = book.readChapterId;
  AppNavigator.pushReader(book, detail, chapter, () => {}, { needHistoryChapter: false });
  BookShelfController.to.refreshBookHistory();
  BookShelfController.to.refreshBookShelf();
}

/** The reading history by day, with a shelf button on each row. */
export function ShelfHistoryPage() {
  const shelf = BookShelfController.to;
  // One model for the life of the component, made by the initializer function. Rows are told apart
  // by the book's id.
  const [model] = useState(() => new PageModel<Novel>(historyPage, (b) => b.id));
  // `isGuest` is passed and not called, so React runs it for the first render only and that render
  // already knows which view to draw.
  const [guest, setGuest] = useState(isGuest);
  useRefresh(model, PageModel.rowsId);

  useEffect(() => {
    // `first` forces a load from the first page. Later calls use `reload` if rows are shown and
    // start from the first page if there are none, for instance after a guest has signed in.
    const load = (first: boolean) => {
      // Asked again on each run, since the user may have signed in or out since the last one.
      const g = isGuest();
      setGuest(g);
      // Clearing drops the rows of the account that was signed in before.
      if (g) model.clear();
      else void (first || model.rows.length === 0 ? model.loadFirst() : model.reload());
    };
    load(true);
    const off = shelf.subscribe([shelf.bookHistoryRefreshId], () => load(false));
    // The app follows the platform's light and dark from the first showing of this tab on.
    const offTheme = platform.brightness.onPlatformBrightnessChange(() => ThemeTool.changeTheme());
    // Both subscriptions end before the model is disposed of, so no refresh can start a load on a
    // disposed model.
    return () => {
      off();
      offTheme();
      model.dispose();
    };
  }, [model]);

  const reload = () => void model.reload();
  // A guest sees no rows, whatever the model still holds.
  const books = guest ? [] : model.rows;
  // The rows are looked up in this by object, so it must be built from the very books that the
  // list draws, and again whenever they change.
  const heads = dayHeads(books);
  // Loading is shown only until the first result. A failed first load passes this check and the
  // next one, and so reaches the list, which is handed the failed model.
  if (!guest && !model.loaded && !model.failed) return <LoadingView />;
  if (books.length === 0 && !model.failed) {
    return (
      <div data-view="shelf-history" style={{ position: 'absolute', inset: 0 }}>
        <EmptyView
          child={
            guest ? (
              <button
                type="button"
                onClick={() => openLogin(true)}
                style={{
                  marginTop: cssPx(20),
                  padding: `${cssPx(8)} ${cssPx(24)}`,
                  fontSize: cssPx(14),
                  color: '#999',
                  background: 'transparent',
                  border: '0.8px solid #ccc',
                  borderRadius: cssPx(6),
                  fontFamily: 'inherit',
                }}
              >
                点击登录
              </button>
            ) : undefined
          }
        />
      </div>
    );
  }
  return (
    <div data-view="shelf-history" style={{ position: 'absolute', inset: 0 }}>
      <PagedRefreshList
        model={model}
        rowKey={(b: Novel) => `h${b.id}`}
        estimateRow={85}
        renderRow={(book: Novel) => (
          // biome-ignore lint/a11y/useSemanticElements: the row holds its own shelf button
          <div
            role="button"
            tabIndex={0}
            data-history-book={book.name}
            onClick={() => openBook(book)}
            onKeyDown={(e) => e.key === 'Enter' && openBook(book)}
            style={{ padding: `0 ${cssPx(10)}`, paddingBottom: cssPx(18) }}
          >
            {heads.has(book) && (
              <div
                data-daytag={book.daytag}
                style={{
                  fontSize: cssPx(14),
                  fontWeight: 500,
                  paddingTop: cssPx(20),
                  paddingBottom: cssPx(18),
                }}
              >
                {book.daytag}
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <BookCover {...shelfCoverLook} pic={book.pic} width={50} height={67} radius={4} />
              <div style={{ flex: 1, minWidth: 0, marginLeft: cssPx(10) }}>
                <div
                  style={{
                    fontSize: cssPx(14),
                    fontWeight: 500,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {book.name}
                </div>
                <div
                  style={{
                    marginTop: cssPx(20),
                    fontSize: cssPx(12),
                    color: '#999',
                    maxWidth: `calc(100vw - ${cssPx(200)})`,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {book.readChapterName}
                </div>
              </div>
              <button
                type="button"
                data-history-shelf={book.name}
                onClick={(e) => {
                  // Without this the click would bubble up to the row and open the reader as well.
                  e.stopPropagation();
                  void addToShelf(book, reload);
                }}
                style={{
                  width: cssPx(80),
                  height: cssPx(24),
                  borderRadius: cssPx(17),
                  border: `1px solid ${book.isShelf ? '#ccc' : '#f6655e'}`,
                  color: book.isShelf ? '#999' : '#f6655e',
                  background: 'transparent',
                  fontSize: cssPx(12),
                  fontFamily: 'inherit',
                }}
              >
                {book.isShelf ? '已入书架' : '加入书架'}
              </button>
            </div>
          </div>
        )}
      />
    </div>
  );
}
