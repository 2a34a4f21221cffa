/*
 * Draws the store-front page and connects it to the ad controller. The selected tab lives in the
 * page and goes down to the tab bar, whose change event sends the new value back up; the bar and
 * the swipeable contents are tied together by matching element ids. One ad object is kept for the
 * mounted page and is driven by two refresh ids of the ad controller. The search box works apart
 * from this, asking once for a hint and passing it on as the search keyword.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import {
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '../../components/ionic/segment';
import { whenIdle } from '../../core/idle';
import { useRefresh } from '../../core/registry';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { PageNames, RouteNames } from '../../util/routes';
import { AdController } from '../ads';
import { ListenMiniPlayerLayer } from '../listen';
import { BookController } from '../reader';
import { BookCityAds } from './bookCityRules';
import { BookCityHotPage } from './city/BookCityHotPage';
import { ClassicsHomePage } from './city/ClassicsHomePage';
import { cityColors, cityRed } from './city/cityTheme';
import { HomeGridPage } from './city/HomeGridPage';

/**
 * Each value also builds the contentId of its button, so it needs an IonSegmentContent with the
 * same id below: "hot" pairs with "city-hot". A new entry without such an element would give a
 * button with nothing to show.
 */
const tabs = [
  { value: 'recommend', label: '推荐' },
  { value: 'hot', label: '热门' },
  { value: 'classics', label: '经典' },
] as const;

/**
 * The union is derived from the list above, 'recommend' | 'hot' | 'classics', so it follows the
 * list when that changes.
 */
type TabValue = (typeof tabs)[number]['value'];

/** The search box: its hint names the top hot-search book. */
function SearchWindow() {
  // Three states: undefined while the request is open (blank button), an empty string when no name
  // came back (the fixed prompt is shown), otherwise the book's name. A tap in either of the first
  // two states sends an empty keyword.
  const [hint, setHint] = useState<string | undefined>(undefined);
  const dark = useIsDark();
  const c = cityColors(dark);
  // The empty dependency list asks for the hint once per mount, not on every redraw.
  useEffect(() => {
    let live = true;
    void BookController.to.requestHotBookSearch().then((book) => {
      if (live) setHint(book?.name ?? '');
    });
    // An answer that comes after the box is gone finds the flag false and sets no state.
    return () => {
      live = false;
    };
  }, []);
  return (
    <div style={{ padding: `${cssPx(10)} ${cssPx(15)}` }}>
      <button
        type="button"
        data-action="search"
        onClick={() =>
          AppNavigator.push(RouteNames.search, { keyword: hint ?? '' }, { pageName: PageNames.search })
        }
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: cssPx(6),
          width: '100%',
          height: cssPx(40),
          padding: `0 ${cssPx(14)}`,
          borderRadius: cssPx(20),
          border: 'none',
          background: dark ? c.card : '#ffffff',
          boxShadow: dark ? 'none' : '0 0 0 1px #eeeeee inset',
          color: c.grey,
          fontSize: cssPx(14),
        }}
      >
        <IonIcon icon={searchOutline} style={{ fontSize: cssPx(18), color: c.grey }} />
        <span data-hint="">{hint === undefined ? '' : hint === '' ? '请输入' : hint}</span>
      </button>
    </div>
  );
}

/**
 * Holds no selection of its own: onSelect changes the page's state, which returns as `value`. The
 * event's value is turned into a string and cast without a check, which holds as long as the
 * buttons take their values from the list above.
 */
function TabBar({ value, onSelect }: { value: TabValue; onSelect: (v: TabValue) => void }) {
  const art = BookController.to;
  // Also redraws the bar when the book controller raises its tab-select id, even if `value` is
  // unchanged.
  useRefresh(art, art.homeTabSelectRefreshId);
  const c = cityColors(useIsDark());
  return (
    <IonSegment
      mode="md"
      value={value}
      scrollable
      onIonChange={(e) => onSelect(String(e.detail.value) as TabValue)}
      style={
        { width: 'auto', justifyContent: 'flex-start', '--background': 'transparent' } as React.CSSProperties
      }
    >
      {tabs.map((t) => {
        // The selected label is larger but lighter, 19 at weight 600 against 15 at weight 700.
        const on = t.value === value;
        return (
          <IonSegmentButton
            mode="md"
            key={t.value}
            value={t.value}
            contentId={`city-${t.value}`}
            data-city-tab-button={t.value}
            style={
              {
                minWidth: 0,
                minHeight: cssPx(40),
                height: cssPx(40),
                '--indicator-color': cityRed,
                '--indicator-height': '3px',
                '--color': c.grey,
                '--color-checked': c.title,
                '--padding-start': cssPx(10),
                '--padding-end': cssPx(10),
              } as React.CSSProperties
            }
          >
            <span style={{ fontSize: cssPx(on ? 19 : 15), fontWeight: on ? 600 : 700 }}>{t.label}</span>
          </IonSegmentButton>
        );
      })}
    </IonSegment>
  );
}

/**
 * The book city tab: the search box, the three store-front tabs over a
 * swipeable view that keeps every tab mounted, and a layer above them for
 * the listening mini player.
 */
export function BookCityPage() {
  const [tab, setTab] = useState<TabValue>('recommend');
  const dark = useIsDark();
  const c = cityColors(dark);
  // The initialiser function runs on the first render only, so the retry count and the ad-free
  // timer survive redraws. The same object on each render also keeps the effect below from
  // subscribing again.
  const [ads] = useState(() => new BookCityAds());

  // A book tapped here may open the reader: have its chunk by then.
  useEffect(() => whenIdle(() => void AppNavigator.preload(RouteNames.reading)), []);

  // The two ids have separate handlers: one raise may start the interstitial, the other may start
  // the ad-free period. Only the first is made up for when it was raised before this effect ran.
  useEffect(() => {
    const ad = AdController.to;
    const offCity = ad.subscribe([ad.adBookCityRefreshId], ads.onBookCityRaise);
    const offFree = ad.subscribe([ad.adReadBannerRefreshId], ads.onReadBannerRaise);
    // The shell's start-up raise may come before this tab's chunk has loaded.
    if (ad.versionOf([ad.adBookCityRefreshId]) > 0) ads.onBookCityRaise();
    // Both subscriptions end with the page; otherwise the controller would go on calling the
    // handlers of a page that is gone, and a remount would add a second pair.
    return () => {
      offCity();
      offFree();
    };
  }, [ads]);

  // The header keeps its own height and the tab area takes the rest. Without minHeight 0 a flex
  // child will not shrink below its content, and the area would grow past the screen instead of
  // letting its lists scroll.
  return (
    <div
      data-tab-page="city"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: c.background,
        color: c.title,
      }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: cssPx(40), display: 'flex', alignItems: 'center' }}>
          <TabBar value={tab} onSelect={setTab} />
        </div>
        <SearchWindow />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <IonSegmentView style={{ height: '100%' }}>
          <IonSegmentContent id="city-recommend">
            <HomeGridPage />
          </IonSegmentContent>
          <IonSegmentContent id="city-hot">
            <BookCityHotPage />
          </IonSegmentContent>
          <IonSegmentContent id="city-classics">
            <ClassicsHomePage />
          </IonSegmentContent>
        </IonSegmentView>
        {/* The listening mini player, above the tabs; it lets taps through where it shows nothing. */}
        <ListenMiniPlayerLayer />
      </div>
    </div>
  );
}
