/*
 * Shows one page of up to 20 store books and opens the reader at a tapped book's first chapter.
 * The list loads on mount and again when ArticleController raises its book-city id; raising
 * ADController's book-city id instead tries to show an interstitial. Both subscriptions live as
 * long as the page. A tap first fetches the book's chapter menu, since the reader needs a starting
 * chapter, and the reader's code is preloaded in idle time to shorten that wait.
 */
import { useCallback, useEffect, useState } from 'react';
import { Api } from '../../../api/Api';
import { Global } from '../../../common/Global';
import { asMap } from '../../../common/json';
import { dp } from '../../../common/ScreenUtil';
import { clock } from '../../../core/clock';
import { whenIdle } from '../../../core/idle';
import { TabPageFrame } from '../../../index/TabPageFrame';
import { platform } from '../../../platform';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { shower } from '../../../util/Shower';
import { EmptyView } from '../../../widget/EmptyView';
import { LoaddingView } from '../../../widget/LoaddingView';
import { WidgetUtils } from '../../../widget/WidgetUtils';
import { UserController } from '../../user_center/UserController';
import { ADController, adStampKeys } from '../controller/ADController';
import { ArticleController } from '../controller/ArticleController';
import { BookChapterModel } from '../model/BookChapterModel';
import { BookResultModel } from '../model/BookResultModel';
import type { Novel } from '../model/Novel';
import { NovelDetailModel } from '../model/NovelDetailModel';
import { ListenMiniPlayerLayer } from '../view/read/ListenMiniPlayerLayer';

/**
 * Key of this placement's unit id in Global.adUnitIds; with no entry there, an empty string is
 * passed to the loader.
 */
const bookCityPlacement = 11;

/** The store-front interstitial, when the new user's ad-free start is over and the placement allows it now. */
function maybeShowInterstitial(): void {
  const adv = ADController.to.appAdvInfo.bookCity;
  if (adv.status !== 1 || !UserController.to.adsAllowed) return;
  // The gap must be exceeded, not just reached: with 60 seconds and a stamp of 1000, second 1060
  // is still refused and 1061 passes.
  if (!ADController.gapPassed(adStampKeys.bookCity, adv.spaceSeconds)) return;
  clock.setTimeout(async () => {
    try {
      const id = await platform.ads.loadInterstitial(Global.adUnitIds[bookCityPlacement] ?? '');
      if (id === '') return;
      // Stamped only once an ad has loaded, so an empty id leaves the old stamp and the next raise
      // may try again. It comes before the showing, so an ad that loads but fails to show still
      // starts a new gap.
      void ADController.stampShow(adStampKeys.bookCity);
      await platform.ads.showInterstitial(id);
    } catch (e) {
      // The callback runs from a timer with no caller to take a rejection, so load and show
      // failures end here.
      console.log(e);
    }
  }, adv.adverLaunchSeconds * 1000);
}

/**
 * Null means failure, either a code other than 1 or data that cannot be read as a book list; an
 * empty array is a successful answer without books. The page relies on the difference to choose
 * the failure view.
 */
async function loadBooks(): Promise<Novel[] | null> {
  const res = await Api.requestHomeNovelList({ page: 1, size: 20 });
  if (res.code !== 1) return null;
  try {
    return BookResultModel.fromJson(asMap(res.data)).dataList;
  } catch {
    return null;
  }
}

/** Opens a book at its first chapter. */
async function openBook(book: Novel): Promise<void> {
  const menus = await ArticleController.to.requestBookMenus(book.bid, false, 0, true);
  const first = menus[0];
  if (!first) {
    shower.toast('暂无章节');
    return;
  }
  const chapter = new BookChapterModel();
  chapter.bid = book.bid;
  // Falls back to the entry's own id when chapterId is unset: chapterId 0 with id 57 opens chapter
  // 57.
  chapter.chapterId = first.chapterId || first.id;
  chapter.chapterName = first.chapterName;
  chapter.bookName = book.name;
  // The detail model is built from the list entry's own JSON, so opening the reader needs no
  // detail request first.
  AppNavigator.pushReader(book, NovelDetailModel.fromJson(book.toJson()), chapter, () => {});
}

function Cover({ pic }: { pic: string }) {
  // A failed image load flips this once, and the bundled empty cover then stands in for as long as
  // this cover stays mounted.
  const [broken, setBroken] = useState(false);
  const size = { width: dp(60), height: dp(80), borderRadius: dp(4), flex: 'none' } as const;
  if (pic === '' || broken)
    return <div style={size}>{WidgetUtils.loadAssetsImage('book_empty', { width: 60, height: 80 })}</div>;
  return <img src={pic} alt="" style={{ ...size, objectFit: 'cover' }} onError={() => setBroken(true)} />;
}

/** The store-front tab: the demo service's books, each opening the reader. */
export function BookCityPage() {
  // Undefined means the first answer is still awaited, null that the last load failed, and an
  // array is the list. A reload does not go back to undefined, so the old list stays visible until
  // the new answer arrives.
  const [books, setBooks] = useState<Novel[] | null | undefined>(undefined);
  // The empty dependency list keeps this function the same across renders; a new one each time
  // would make the effect below resubscribe and reload after every render.
  const reload = useCallback(() => {
    void loadBooks().then(setBooks);
  }, []);

  // A book tapped here opens the reader: have its chunk by then.
  useEffect(() => whenIdle(() => void AppNavigator.preload(RouteNames.reading)), []);

  useEffect(() => {
    reload();
    const art = ArticleController.to;
    const ad = ADController.to;
    const offList = art.subscribe([art.bookCitySinglePageRefreeshId], reload);
    // Only a raised id leads to an ad attempt; mounting the page does not start one by itself.
    const offAd = ad.subscribe([ad.adBookCityRefreshId], maybeShowInterstitial);
    return () => {
      offList();
      offAd();
    };
  }, [reload]);

  return (
    <>
      <TabPageFrame title="书城" name="city">
        {books === undefined && <LoaddingView />}
        {books === null && <EmptyView text="加载失败" />}
        {books?.map((book) => (
          <button
            type="button"
            key={book.bid}
            data-book={book.bid}
            data-pay={book.isPay}
            onClick={() => void openBook(book)}
            style={{
              display: 'flex',
              gap: dp(12),
              width: '100%',
              padding: `${dp(10)} ${dp(16)}`,
              background: 'transparent',
              border: 'none',
              textAlign: 'left',
              color: 'inherit',
            }}
          >
            <Cover pic={book.pic} />
            <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: dp(6) }}>
              <div style={{ fontSize: dp(16), fontWeight: 600 }}>{book.name}</div>
              <div
                style={{
                  fontSize: dp(12),
                  lineHeight: 1.5,
                  color: '#919899',
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {book.descrip}
              </div>
              <div style={{ fontSize: dp(12), color: '#515556' }}>{book.author}</div>
            </div>
          </button>
        ))}
      </TabPageFrame>
      <ListenMiniPlayerLayer />
    </>
  );
}
