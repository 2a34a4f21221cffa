/*
 * Runs the search screen: it loads the hot list on opening, then replaces it with the books found
 * for a word that was typed, tapped in the history or retried. Every request goes through run,
 * which numbers it and lets only the latest one change what is shown. The list area is driven by
 * three values together: books, isLoading and failed. The search history is kept on the device;
 * the page holds a copy of it and reads it again after each search.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import type { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { BookController, ReadController } from '../reader';
import { SearchInputPage } from './SearchInputPage';
import './shelfAssets';
import { BookCover } from '../../components/BookCover';
import { onDevice } from '../../tool/stored';
import { openBillboard } from './shelfNav';
import { shelfCoverLook } from './view/shelfCoverLook';

/** A chip's text: ten characters at most, then "...". */
export function chipText(word: string): string {
  // A word of exactly ten characters stays whole, and one of eleven becomes its first ten plus the
  // dots. Length and slice count UTF-16 units, so a character outside the basic plane counts as
  // two.
  return word.length > 10 ? `${word.slice(0, 10)}...` : word;
}

/**
 * Only the value 1 means still running; any other value is shown as finished.
 */
export const statusText = (book: Novel): string => (book.serialize === 1 ? '连载' : '完结');

const accent = '#F6655E';

/**
 * The search screen: recent searches and the hot list until the first
 * search, then the books whose names match. A given keyword is the field's hint: searched
 * while the field is empty, replaced by what is typed.
 */
export function ShelfSearchPage({ keyword: given = '' }: { keyword?: string }) {
  const dark = useIsDark();
  const keyword = useRef(given);
  // Set by the first search and not set back while the page is mounted. It hides the history and
  // the hot header for good and switches the rows from the ranked layout to the result layout.
  const [isSearch, setIsSearch] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Null means that no answer has come yet and shows the loading view; an empty array is an answer
  // without books and shows the empty view.
  const [books, setBooks] = useState<Novel[] | null>(null);
  // The request whose answer failed (null: the hot list), for the retry; undefined when none did.
  const [failed, setFailed] = useState<string | null | undefined>(undefined);
  // The function form reads the stored list only for the first render, not again on each one.
  const [history, setHistory] = useState(() => onDevice.searchHistory.get());
  // The number of the latest request. It is a ref because run must see the current value after its
  // await, and because changing it needs no render.
  const asked = useRef(0);

  /**
   * Only the newest request's answer is shown. A failed one shows the
   * failure in place of the books: they belong to another word.
   */
  const run = useCallback(async (word: string | null) => {
    // The number is taken before the request starts. If the hot list has 1, "旧词" 2 and "新词" 3,
    // asked stands at 3, and the answers to 1 and 2 no longer match, whenever they arrive.
    const token = ++asked.current;
    // An earlier failure is forgotten as soon as something new is asked, so its failure view does
    // not outlive the retry.
    setFailed(undefined);
    const ac = BookController.to;
    const result = word === null ? await ac.requestHotSearchList() : await ac.requestBookNameSearchList(word);
    // An outdated answer changes nothing at all, not even isLoading: the newer request is still
    // open and needs the loading view to stay.
    if (token !== asked.current) return;
    setIsLoading(false);
    // The failure arrives as a field of the result. The word is kept as it is, null included, so
    // retry knows which of the two requests to repeat.
    setFailed(result.failed ? word : undefined);
    // Set after a failure as well. That moves books off null and ends the first loading view, and
    // the failure view is chosen before the list is looked at.
    setBooks(result.dataList);
  }, []);

  // Since run is created once, with an empty dependency list, this happens on mount and not on
  // each render.
  useEffect(() => {
    platform.analytics.onPageStart('search');
    void run(null);
    // Raising the number on unmount makes any open request outdated, so its answer no longer sets
    // state. The void keeps the cleanup from returning a number.
    return () => void asked.current++;
  }, [run]);

  // The one way into a name search, used by the field, the history chips and the retry. An empty
  // word is ignored and leaves the screen as it is.
  const search = (word: string) => {
    if (word === '') return;
    keyword.current = word;
    setIsSearch(true);
    // Hides the books of the previous word at once; they stay in state, but the loading view is
    // chosen before them.
    setIsLoading(true);
    // The stored history is read again once run has ended, even if its answer was outdated, so the
    // copy in state follows the device.
    void run(word).then(() => setHistory(onDevice.searchHistory.get()));
  };

  // Repeats what failed: a word goes through search again, null loads the hot list again, and
  // undefined means that there is nothing to repeat.
  const retry = () => {
    if (failed === undefined) return;
    if (failed !== null) search(failed);
    else {
      // The hot list does not use isLoading, so emptying books is what brings the loading view
      // back for this retry.
      setBooks(null);
      void run(null);
    }
  };

  // The top padding is the larger of this height and the device's safe area inset, so the field
  // stays clear of the status bar either way.
  const top = ReadController.to.topHeight;
  const grey = '#999';
  // The upper part depends on isSearch and on the history: before a search there is either a plain
  // hot header or the recent words with the header below them. The lower part tests loading, then
  // failure, then emptiness, and that order matters, because after a failure books may hold an
  // empty list that would otherwise read as "nothing found".
  return (
    <IonPage>
      <div
        data-view="shelf-search"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: dark ? '#020d1f' : '#fff',
          color: dark ? '#ddd' : '#000',
        }}
      >
        <div
          style={{
            flex: 'none',
            paddingTop: `max(env(safe-area-inset-top, 0px), ${cssPx(top)})`,
            paddingBottom: cssPx(10),
            display: 'flex',
            alignItems: 'center',
            paddingLeft: cssPx(10),
          }}
        >
          <SearchInputPage
            hint={given}
            onChanged={(t) => {
              keyword.current = t;
            }}
            onSubmitted={(t) => {
              // Checked here as well as in search, so that an empty submission is not reported as
              // a search event.
              if (t === '') return;
              search(t);
              platform.analytics.onEvent('search', { type: '搜索' });
            }}
          />
          <button
            type="button"
            onClick={() => {
              platform.analytics.onPageEnd('搜索');
              AppNavigator.pop();
            }}
            style={{
              border: 0,
              background: 'transparent',
              color: accent,
              fontSize: cssPx(14),
              padding: cssPx(10),
              fontFamily: 'inherit',
            }}
          >
            取消
          </button>
        </div>
        {!isSearch &&
          (history.length === 0 ? (
            <button
              type="button"
              data-hot-header=""
              onClick={() => openBillboard()}
              style={{
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: `${cssPx(10)} ${cssPx(15)}`,
                border: 0,
                background: 'transparent',
                color: 'inherit',
                fontFamily: 'inherit',
              }}
            >
              <span style={{ fontSize: cssPx(18), fontWeight: 600 }}>热搜榜</span>
              <span
                style={{
                  fontSize: cssPx(13),
                  color: grey,
                  display: 'flex',
                  alignItems: 'center',
                  whiteSpace: 'pre',
                }}
              >
                {'更多榜单 '}
                <IonIcon icon={chevronForward} />
              </span>
            </button>
          ) : (
            <div
              data-view="recent-searches"
              style={{
                flex: 'none',
                height: cssPx(170),
                padding: `0 ${cssPx(15)}`,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  height: cssPx(30),
                }}
              >
                <span style={{ fontSize: cssPx(15), fontWeight: 500 }}>搜索历史</span>
                <button
                  type="button"
                  aria-label="清空搜索历史"
                  onClick={() => {
                    // The write is not waited for; the state is emptied directly. With a length of
                    // 0 the next render swaps the history block for the plain hot header.
                    void onDevice.searchHistory.set([]);
                    setHistory([]);
                    platform.analytics.onEvent('search', { type: '清空' });
                  }}
                  style={{ border: 0, background: 'transparent', padding: 0 }}
                >
                  {AssetImages.loadAssetsImage('search_del@3x', { width: 23, height: 26 })}
                </button>
              </div>
              <div
                style={{
                  flex: 1,
                  overflow: 'hidden',
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignContent: 'flex-start',
                  columnGap: cssPx(12),
                  lineHeight: 3,
                  marginBottom: cssPx(20),
                }}
              >
                {history.map((word, i) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: words are unique, the index keeps blanks apart
                    key={i}
                    type="button"
                    data-chip={word}
                    onClick={() => search(word)}
                    style={{
                      lineHeight: 'normal',
                      alignSelf: 'center',
                      border: 0,
                      borderRadius: cssPx(15),
                      background: dark ? '#1b2638' : '#f5f5f5',
                      padding: `${cssPx(5)} ${cssPx(10)}`,
                      fontSize: cssPx(13),
                      whiteSpace: 'pre',
                      color: 'inherit',
                      fontFamily: 'inherit',
                    }}
                  >
                    {chipText(word)}
                  </button>
                ))}
              </div>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  height: cssPx(30),
                }}
              >
                <span style={{ fontSize: cssPx(18), fontWeight: 600 }}>热搜榜</span>
                <button
                  type="button"
                  onClick={() => {
                    // Reported from this header only; the one shown without a history opens the
                    // same page without an event.
                    platform.analytics.onEvent('search', { type: '榜单' });
                    openBillboard();
                  }}
                  style={{
                    border: 0,
                    background: 'transparent',
                    fontSize: cssPx(13),
                    color: grey,
                    display: 'flex',
                    alignItems: 'center',
                    fontFamily: 'inherit',
                  }}
                >
                  更多榜单
                  <IonIcon icon={chevronForward} style={{ fontSize: cssPx(16) }} />
                </button>
              </div>
            </div>
          ))}
        <div style={{ flex: 1, position: 'relative' }}>
          {books === null || isLoading ? (
            <LoadingView />
          ) : failed !== undefined ? (
            <LoadFailedView onRetry={retry} />
          ) : books.length === 0 ? (
            <EmptyView />
          ) : (
            <IonContent>
              {books.map((book, i) =>
                isSearch ? (
                  <button
                    key={book.id}
                    type="button"
                    data-result-book={book.name}
                    onClick={() => AppNavigator.pushNovelDetail(book)}
                    style={{
                      display: 'flex',
                      width: '100%',
                      height: cssPx(132),
                      padding: cssPx(10),
                      border: 0,
                      background: 'transparent',
                      textAlign: 'left',
                      color: 'inherit',
                      fontFamily: 'inherit',
                      gap: cssPx(10),
                    }}
                  >
                    <BookCover {...shelfCoverLook} pic={book.pic} width={80} height={112} radius={8} />
                    <div
                      style={{
                        width: `calc(100vw - ${cssPx(110)})`,
                        display: 'flex',
                        flexDirection: 'column',
                        height: cssPx(112),
                      }}
                    >
                      <div
                        style={{
                          display: 'flex',
                          justifyContent: 'space-between',
                          fontSize: cssPx(14),
                          fontWeight: 500,
                          whiteSpace: 'nowrap',
                        }}
                      >
                        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{book.name}</span>
                        <span style={{ color: accent }}>{book.score}</span>
                      </div>
                      <div
                        style={{
                          marginTop: cssPx(10),
                          fontSize: cssPx(12),
                          color: grey,
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {book.descrip}
                      </div>
                      <div
                        style={{ marginTop: 'auto', fontSize: cssPx(12), color: grey }}
                      >{`${statusText(book)} ${book.tagStr}`}</div>
                    </div>
                  </button>
                ) : (
                  <button
                    key={book.id}
                    type="button"
                    data-hot-book={book.name}
                    onClick={() => AppNavigator.pushNovelDetail(book)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      width: '100%',
                      height: cssPx(90),
                      padding: cssPx(10),
                      border: 0,
                      background: 'transparent',
                      textAlign: 'left',
                      color: 'inherit',
                      fontFamily: 'inherit',
                      gap: cssPx(10),
                    }}
                  >
                    <span
                      data-rank={i + 1}
                      style={{
                        width: cssPx(22),
                        fontSize: cssPx(14),
                        fontWeight: 500,
                        color: i === 0 ? accent : '#FF8146',
                      }}
                    >
                      {i + 1}
                    </span>
                    <BookCover {...shelfCoverLook} pic={book.pic} width={50} height={70} radius={5} />
                    <div style={{ flex: 1, minWidth: 0 }}>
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
                        style={{ marginTop: cssPx(10), fontSize: cssPx(12), color: grey }}
                      >{`${book.searchNum}人在搜`}</div>
                      <div
                        style={{ fontSize: cssPx(12), color: grey }}
                      >{`${statusText(book)} ${book.tagStr}`}</div>
                    </div>
                  </button>
                ),
              )}
            </IonContent>
          )}
        </div>
      </div>
    </IonPage>
  );
}
