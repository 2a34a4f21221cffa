/*
 * Draws the shelf as a list, with a header, an optional banner ad and a delete bar, and decides
 * what happens when a book is tapped. Rows come from useShelfBooks through shelfRows; the page
 * itself holds only the edit mode, the chosen books and the banner flag. In edit mode a tap
 * toggles the choice, otherwise it goes to onUnreadTap or into the reader. Opening the reader
 * first settles the place through shelfPlace, which may write a history row, so it has to finish
 * before the reader is pushed. Pinning, sharing, removing and the detail page are reached through
 * the sheet of a row.
 */
import { IonIcon } from '@ionic/react';
import { add, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cssPx, w } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { PagedRefreshList } from '../../components/PagedRefreshList';
import type { OverlayRef } from '../../core/overlay/OverlayStore';
import { useRefresh } from '../../core/registry';
import { BookChapterModel } from '../../model/BookChapterModel';
import type { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { platform } from '../../platform';
import { BannerAdView } from '../../platform/ads/AdViews';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { UserController } from '../account';
import { AdController } from '../ads';
import { BookController, ReadController } from '../reader';
import { BookShelfController, BookShelfEditType } from './BookShelfController';
import './shelfAssets';
import { BookCover } from '../../components/BookCover';
import { ShelfDeleteView } from '../../components/ShelfDeleteView';
import { log } from '../../core/log';
import {
  isSelected,
  removeSelected,
  type ShelfRow,
  shelfRows,
  toggled,
  useShelfBooks,
  weekMinutes,
} from './shelfState';
import { ShelfOperateView } from './view/ShelfOperateView';
import { shelfCoverLook } from './view/shelfCoverLook';

export interface ShelfListPageProps {
  /** A server book never read was tapped: the tab opens its source drawer. */
  onUnreadTap: (book: Novel) => void;
}

/** The weekly reading time of the list and grid headers. */
export function WeekReadTimeView({ small = false }: { small?: boolean }) {
  const shelf = BookShelfController.to;
  useRefresh(shelf, shelf.weekReadRefreshId);
  const dark = useIsDark();
  // Small gives a font of 11 and an icon of 16, otherwise 12 and 18; height and padding are the
  // same in both.
  const size = small ? 11 : 12;
  return (
    <div
      data-view="week-read"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: cssPx(26),
        borderRadius: cssPx(13),
        padding: `0 ${cssPx(10)}`,
        background: dark ? '#1b2638' : '#fdf0ef',
        fontSize: cssPx(size),
      }}
    >
      {AssetImages.loadAssetsImage('time', { width: small ? 16 : 18, height: small ? 16 : 18 })}
      <span>{small ? '本周阅读' : ' 本周阅读'}</span>
      <span style={{ fontWeight: 600, marginLeft: cssPx(4) }}>{weekMinutes(shelf.weekReadSeconds)}</span>
      <span style={{ fontWeight: 600 }}>分钟</span>
    </div>
  );
}

/**
 * Holds no state of its own: the label names what a tap leads to, "编辑" in normal mode and "完成" in
 * edit mode, and the owner changes the mode in onTap.
 */
export function EditSwitch({ mode, onTap }: { mode: BookShelfEditType; onTap: () => void }) {
  return (
    <button
      type="button"
      data-edit-switch=""
      onClick={onTap}
      style={{
        border: 0,
        background: 'transparent',
        fontSize: cssPx(14),
        fontFamily: 'inherit',
        color: 'inherit',
        padding: cssPx(8),
      }}
    >
      {mode === BookShelfEditType.normal ? '编辑' : '\u00a0完成'}
    </button>
  );
}

/**
 * The progress line of a row: the place of the chapter reached in the book
 * (its name until the place is known), an import's author, or "未看".
 */
export function progressLine(book: Novel, place = 0): string {
  // The chapter id decides first, so an import that has been read shows its progress and not its
  // author. With place 12 and chapterNum 300 the line is "12章/300章"; with place 0 it is the stored
  // chapter name.
  if (book.readChapterId !== 0) {
    return place > 0 ? `${place}章/${book.chapterNum}章` : book.readChapterName;
  }
  // Reached only with readChapterId 0, that is for a book without a recorded chapter.
  if (book.isImport === 1) return book.author;
  return '未看';
}

/** The catalogue place of the chapter a server book was left at; 0 until it is known. */
function useChapterPlace(book: Novel): number {
  const { bid, readChapterId, isImport } = book;
  // The value is kept together with the book and chapter it was asked for, so that a late or old
  // value can be told from the current one.
  const [place, setPlace] = useState({ key: '', value: 0 });
  // Bid 1001 at chapter 10010002 gives "1001:10010002"; another book or another chapter gives
  // another key.
  const key = `${bid}:${readChapterId}`;
  useEffect(() => {
    // Neither an unread book nor an import is looked up, so the place stays 0 for them.
    if (readChapterId === 0 || isImport === 1) return;
    let live = true;
    // A failed lookup is swallowed and leaves the place as it was. For a key without a value that
    // means 0, and progressLine falls back to the chapter name.
    BookController.to.chapterPlace(bid, readChapterId).then(
      (value) => live && setPlace({ key, value }),
      () => undefined,
    );
    // Runs when the book or chapter changes and on unmount. An answer still under way then finds
    // live false and sets nothing.
    return () => {
      live = false;
    };
  }, [bid, readChapterId, isImport, key]);
  // After a change of chapter the state still holds the previous place until the new answer comes.
  // Comparing the keys gives 0 for that time instead of the old chapter's number.
  return place.key === key ? place.value : 0;
}

/**
 * A component of its own because the lookup is a hook: renderRow is a plain function that returns
 * early for the add row, so it could not call one itself. Each row thereby keeps its own place.
 */
function ProgressLine({ book }: { book: Novel }) {
  const place = useChapterPlace(book);
  return (
    <div data-progress style={{ fontSize: cssPx(12), color: '#999' }}>
      {progressLine(book, place)}
    </div>
  );
}

/**
 * Gives the banner flag and its setter, and also keeps UserController's inForeground up to date
 * while the page is mounted.
 */
function useBanner(): [boolean, (on: boolean) => void] {
  const [banner, setBanner] = useState(true);
  // What onChange returns is handed to React as the effect's cleanup, and the empty list keeps it
  // to one subscription per mount.
  useEffect(
    () =>
      platform.lifecycle.onChange((state) => {
        // Any state counts as foreground at first; only "paused" turns the flag back and takes the
        // banner down.
        UserController.to.inForeground = true;
        if (state === 'paused') {
          UserController.to.inForeground = false;
          setBanner(false);
        }
      }),
    [],
  );
  return [banner, setBanner];
}

/**
 * Shows the ad only while the page allows it, the shelf slot's status is not 0 and the user may be
 * shown ads. Otherwise it renders nothing and takes up no height.
 */
function BannerView({ allowed, onFlag }: { allowed: boolean; onFlag: (on: boolean) => void }) {
  const ad = AdController.to;
  useRefresh(ad, ad.adNoviceTimeRefreshId);
  const show = allowed && ad.appAdvInfo.bookshelf.status !== 0 && UserController.to.adsAllowed;
  if (!show) return null;
  const height = w(375) * 0.25;
  // Passes the ad's outcome up to the page. With false the page's flag makes allowed false, so the
  // next render returns null and the ad view is unmounted.
  const done = (on: boolean) => {
    onFlag(on);
    ad.updateAdNoviceTimeRefresh();
  };
  return (
    <BannerAdView
      adUnitId={Global.adUnitIds[1] ?? ''}
      height={height}
      style={{ width: '100%' }}
      callbacks={{
        // Only a successful render keeps the banner; a selection, an end or a load error each take
        // it down.
        onRenderSuccess: () => done(true),
        onSelected: () => done(false),
        onAdTerminate: () => done(false),
        onLoadError: () => done(false),
      }}
    />
  );
}

/**
 * Where the shelf opens a book: this device's newest history row of it, as
 * the reader left it; the server's record (as old as the last progress
 * report) only for a book this device has no row of, put into the history
 * so that the reader opens there.
 */
export async function shelfPlace(book: Novel): Promise<ReadHistoryRow> {
  const rc = ReadController.to;
  // An import skips the lookup and goes straight to the record built below from the book's own
  // fields.
  if (book.isImport !== 1) {
    try {
      const local = await rc.loadDBReadLastHistory(book.bid);
      // A row with chapter id 0 names no chapter, so it is treated like no row at all. A usable
      // row is returned as it is and nothing is written.
      if (local && local.chapterId !== 0) return local;
    } catch (error) {
      // An unreadable history does not stop the book from opening: the error is logged and the
      // server's record is used.
      log.warn('reading history unreadable', error);
    }
  }
  // Built from the book alone. An empty readChapterName is replaced by the id, so chapter 10010002
  // without a name is stored as "10010002章".
  const record = Object.assign(new ReadHistoryRow(), {
    bid: book.bid,
    chapterId: book.readChapterId,
    chapterName: book.readChapterName || `${book.readChapterId}章`,
    pic: book.pic,
    bookname: book.name,
    readedTextNum: book.read_chapter_text_num,
    // The book's own kind: a server book recorded as imported would reopen as one.
    isImport: book.isImport,
  });
  // Awaited, so the row is stored before the caller goes on to push the reader. If the insert
  // fails, the whole call rejects and no place is returned.
  await rc.insertReadHistory(record);
  return record;
}

/** Opens the reader where the book was left. */
async function continueRead(book: Novel): Promise<void> {
  const loading = presenter.showLoading('');
  try {
    // Has to come before the push, since the chapter handed to the reader takes its id and text
    // position from this row.
    const place = await shelfPlace(book);
    // The detail model is built from the shelf book's own JSON, so no request for details is made
    // here.
    const detail = NovelDetailModel.fromJson(book.toJson());
    const chapter = new BookChapterModel();
    chapter.chapterId = place.chapterId;
    chapter.readTextNum = place.readedTextNum;
    AppNavigator.pushReader(book, detail, chapter, () => {});
    BookShelfController.to.refreshBookHistory();
    BookShelfController.to.refreshBookShelf();
  } finally {
    // Closes the loading overlay on failure too. The error is not caught here, it still rejects
    // the promise.
    presenter.closeLoading(loading);
  }
}

/**
 * Pins a book on the server. The overlay is closed before either toast is shown, and an answer of
 * false and a thrown error end in the same message.
 */
async function pinBook(book: Novel): Promise<void> {
  const loading = presenter.showLoading('请稍后');
  try {
    const ok = await BookShelfController.to.requestNovelCasesTop(book.id);
    presenter.closeLoading(loading);
    if (ok) {
      // Both controllers are told only after the server has agreed; after a refusal the shelf is
      // left as it was.
      BookShelfController.to.refreshBookShelf();
      BookController.to.refreshBookAddShelf();
      presenter.toastSuccess('置顶成功');
    } else {
      presenter.toastError('置顶失败');
    }
  } catch {
    presenter.closeLoading(loading);
    presenter.toastError('置顶失败');
  }
}

/** The shelf as a list: one row per book, the add row last. */
export function ShelfListPage({ onUnreadTap }: ShelfListPageProps) {
  const shelf = BookShelfController.to;
  useRefresh(shelf, shelf.bookShelfRefreshId);
  const dark = useIsDark();
  const { model, books, onRefresh } = useShelfBooks();
  const [mode, setMode] = useState(BookShelfEditType.normal);
  // Holds the chosen books themselves. The delete bar hangs on the length of this list alone, not
  // on the mode.
  const [selected, setSelected] = useState<Novel[]>([]);
  const [banner, setBanner] = useBanner();
  const rows = shelfRows(books, mode);

  // The choice is cleared only when removeSelected answers true. Otherwise it stays, and the same
  // books can be removed with another tap.
  const remove = async (chosen: Novel[]) => {
    if (await removeSelected(chosen, '移出')) setSelected([]);
  };

  const openSheet = (book: Novel, index: number) => {
    // Declared before the callbacks that close over it and filled by the show call at the end,
    // because the sheet's content needs a way to close the sheet it sits in.
    let ref: OverlayRef | undefined;
    const onAction = (code: number) => {
      // The sheet closes first, whatever the code, so that the action's own toast, overlay or page
      // does not open beneath it.
      ref?.close();
      // The codes come from ShelfOperateView: 1 pins, 2 shares, 3 removes and 4 opens the detail
      // page. Another code only closes the sheet.
      if (code === 1) void pinBook(book);
      else if (code === 2) {
        void platform.share.shareText(`${book.name} - ${book.author}`);
        platform.analytics.onEvent('share', { 位置: '书架' });
      } else if (code === 3) {
        // Worked out as a local value because setSelected does not change the list this closure
        // sees; remove needs the new one at once. With A and B already chosen, removing from C's
        // sheet passes all three, and a book already chosen is not added twice.
        const next = isSelected(selected, book) ? selected : [...selected, book];
        setSelected(next);
        void remove(next);
      } else if (code === 4) {
        // Set on the shared book object before it is handed over, so the detail page receives it
        // already marked as on the shelf.
        book.isShelf = true;
        AppNavigator.pushNovelDetail(book);
      }
    };
    ref = presenter.showScreenViewCustom(
      249 + ReadController.to.bottomHeight,
      <ShelfOperateView novel={book} index={index} onAction={onAction} onCancel={() => ref?.close()} />,
    );
  };

  const tapBook = (book: Novel) => {
    if (mode === BookShelfEditType.edit) {
      // The updater form works on the latest choice, so quick taps on several rows do not
      // overwrite each other.
      setSelected((s) => toggled(s, book));
      return;
    }
    // Only a server book with chapter id 0 goes to onUnreadTap. An import with chapter id 0 has no
    // such step and opens in the reader directly.
    if (book.isImport !== 1 && book.readChapterId === 0) onUnreadTap(book);
    else void continueRead(book);
  };

  const renderRow = (row: ShelfRow, index: number) => {
    // The add row carries no book, so it is handled and returned before row.book is read.
    if (row.kind === 'add') {
      return (
        <div
          data-shelf-add=""
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${cssPx(10)} ${cssPx(10)} ${cssPx(10)} ${cssPx(15)}`,
          }}
        >
          <button
            type="button"
            aria-label="添加小说"
            onClick={() => UserController.to.insertBookShelf()}
            style={{
              width: cssPx(50),
              height: cssPx(67),
              borderRadius: cssPx(5),
              border: 0,
              background: dark ? '#1b2638' : '#f4f4f4',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={add} style={{ fontSize: cssPx(26), color: '#999' }} />
          </button>
          <button
            type="button"
            onClick={() => UserController.to.insertBookShelf()}
            style={{
              border: 0,
              background: 'transparent',
              fontSize: cssPx(12),
              color: '#999',
              fontFamily: 'inherit',
              whiteSpace: 'pre',
            }}
          >
            {'  添加小说'}
          </button>
        </div>
      );
    }
    const { book } = row;
    // Worked out in both modes but drawn only in edit mode, where it picks the tick image and
    // fills data-selected.
    const chosen = isSelected(selected, book);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a row holds its own more button
      <div
        role="button"
        tabIndex={0}
        data-shelf-book={book.name}
        data-selected={mode === BookShelfEditType.edit ? String(chosen) : undefined}
        onClick={() => tapBook(book)}
        onKeyDown={(e) => e.key === 'Enter' && tapBook(book)}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: cssPx(70),
          padding: `${cssPx(10)} ${cssPx(10)} ${cssPx(10)} ${cssPx(15)}`,
          boxSizing: 'content-box',
        }}
      >
        <div style={{ position: 'relative' }}>
          <BookCover
            {...shelfCoverLook}
            pic={book.isImport === 1 ? '' : book.pic}
            width={50}
            height={67}
            radius={4}
          />
          {mode === BookShelfEditType.edit && (
            <>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: cssPx(30),
                  background: 'rgba(0,0,0,0.3)',
                  borderRadius: `0 0 ${cssPx(4)} ${cssPx(4)}`,
                }}
              />
              <div style={{ position: 'absolute', right: cssPx(5), bottom: cssPx(5) }}>
                {AssetImages.loadAssetsImage(chosen ? 'Select_true' : 'Select_false', {
                  width: 23,
                  height: 23,
                })}
              </div>
            </>
          )}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: cssPx(10),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            height: cssPx(67),
          }}
        >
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
          <ProgressLine book={book} />
          <div
            style={{
              fontSize: cssPx(12),
              color: '#999',
              maxWidth: `calc(100vw - ${cssPx(140)})`,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {book.serialize === 1 ? book.newsChapterName : '已完结'}
          </div>
        </div>
        <button
          type="button"
          aria-label="更多"
          data-shelf-more={book.name}
          onClick={(e) => {
            // The button sits inside the clickable row. Without this the click would also reach
            // tapBook and open or toggle the book behind the sheet.
            e.stopPropagation();
            openSheet(book, index);
          }}
          style={{ border: 0, background: 'transparent', padding: cssPx(8), color: 'inherit' }}
        >
          <IonIcon icon={ellipsisVertical} style={{ fontSize: cssPx(16) }} />
        </button>
      </div>
    );
  };

  return (
    <div
      data-view="shelf-list"
      data-books={books.length}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          flex: 'none',
          height: cssPx(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${cssPx(10)} 0 ${cssPx(15)}`,
        }}
      >
        <WeekReadTimeView />
        <EditSwitch
          mode={mode}
          onTap={() => {
            const next =
              mode === BookShelfEditType.normal ? BookShelfEditType.edit : BookShelfEditType.normal;
            // Leaving edit mode drops the choice, which also hides the delete bar, so the next
            // round of editing starts with nothing chosen.
            if (next === BookShelfEditType.normal) setSelected([]);
            setMode(next);
          }}
        />
      </div>
      <BannerView allowed={banner} onFlag={setBanner} />
      <div style={{ flex: 1, position: 'relative' }}>
        <PagedRefreshList
          model={model}
          rows={rows}
          renderRow={renderRow}
          rowKey={(row) => (row.kind === 'add' ? 'add' : `b${row.book.id}`)}
          estimateRow={90}
          onRefresh={onRefresh}
        />
      </div>
      {selected.length > 0 && (
        <ShelfDeleteView
          count={selected.length}
          onSelectAll={() => {
            // A copy, so the choice does not share its array with the shelf's own list. It takes
            // in every book loaded so far and not the add row.
            setSelected([...books]);
            shelf.refreshBookShelf();
          }}
          onDelete={() => void remove(selected)}
        />
      )}
    </div>
  );
}
