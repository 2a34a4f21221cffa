/*
 * Shows two swipeable category pages, one per gender, under a row of tabs and a row of chips. A
 * tab change or chip tap raises reloadKey, which both pages receive, and a chip tap also scrolls
 * the current page through its own controller. Scroll events from the swipe decide which pages are
 * mounted: a page out of view is removed, and a page coming back gets a new key and so starts
 * afresh. The chosen chip is shared by both tabs and stays as it is when the tab changes.
 */
import { type CSSProperties, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { IonLabel } from '../../components/ionic/list';
import {
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '../../components/ionic/segment';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { useIsDark } from '../../tool/ThemeTool';
import { Global } from '../../util/Global';
import { CategoryScrollController } from './CategoryScrollController';
import { CategorySinglePage } from './CategorySinglePage';
import './category.css';

/**
 * The key ties a tab to its content through ids such as "category-male" and must be the same in
 * both places. bookType goes to the page, type to the analytics event.
 */
const genders = [
  { key: 'male', label: '男生', bookType: 1, type: '男' },
  { key: 'female', label: '女生', bookType: 2, type: '女' },
] as const;

/**
 * The position in this list is what a tap passes to the scroll controller, so the order matters.
 */
const chips = ['热门', '题材', '情节'];

function topInset(): string {
  const stored = onDevice.topInset.get();
  // A stored inset of 24 gives "24px"; 0 falls back to the inset the browser reports.
  return stored > 0 ? `${stored}px` : 'env(safe-area-inset-top, 0px)';
}

/** Which gender pages are in view at a scroll ratio of the swipe (both while between). */
function inView(ratio: number): [boolean, boolean] {
  // Ratio 0 gives only the first page, 0.5 both, 1 only the second. The margin of 0.001 lets a
  // swipe that stops a hair short of an end still count as finished.
  return [ratio < 0.999, ratio > 0.001];
}

/** The category tab: the male and female category groups, with chips that jump between sections. */
export function BookCategoryPage() {
  const dark = useIsDark();
  // Created once in state, so each page keeps the same controller across renders and rebuilds.
  const [controllers] = useState(() => [new CategoryScrollController(), new CategoryScrollController()]);
  const [tab, setTab] = useState(0);
  const [chip, setChip] = useState(0);
  // The function is passed uncalled, so the inset is read once, at mount.
  const [inset] = useState(topInset);
  // Each tab change or chip tap asks the pages on screen for their groups again.
  const [reloadKey, setReloadKey] = useState(0);
  // The pages in view, and how often each came into view: one that does is built anew.
  const [view, setView] = useState({ shown: [true, false], builds: [0, 0] });

  const onScroll = (ev: CustomEvent<{ scrollRatio: number }>) => {
    const next = inView(ev.detail.scrollRatio);
    // Scroll events come in quick succession; returning the same object when nothing changed
    // spares a render for each. Swiping from the first page to the second takes builds from [0, 0]
    // to [0, 1], and swiping back makes it [1, 1], so the first page is built anew.
    setView((before) => {
      if (before.shown[0] === next[0] && before.shown[1] === next[1]) return before;
      return { shown: next, builds: before.builds.map((b, i) => (next[i] && !before.shown[i] ? b + 1 : b)) };
    });
  };

  const changeTab = (index: number) => {
    // Selecting the current tab again neither reloads nor logs an event.
    if (index === tab) return;
    setTab(index);
    setReloadKey((k) => k + 1);
    platform.analytics.onEvent('category', { type: genders[index].type });
  };

  // Unlike a tab change, tapping the chip already chosen still reloads and scrolls. The event
  // carries the gender of the current tab, not the chip.
  const tapChip = (index: number) => {
    setChip(index);
    setReloadKey((k) => k + 1);
    controllers[tab].scroll(index);
    platform.analytics.onEvent('category', { type: genders[tab].type });
  };

  // The header's 113 is the sum of its parts: 49 for the tabs, 54 for the chip row and 5 of margin
  // above and below it. The inset is added on top.
  return (
    <div
      data-tab-page="category"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: dark ? '#020d1f' : '#ffffff',
        color: dark ? '#e0e0e0' : '#333333',
      }}
    >
      <div style={{ flex: 'none', height: `calc(${inset} + ${cssPx(113)})`, boxSizing: 'border-box' }}>
        <div
          style={{
            paddingTop: inset,
            paddingLeft: cssPx(10),
            height: `calc(${inset} + ${cssPx(49)})`,
            boxSizing: 'border-box',
          }}
        >
          <IonSegment
            mode="md"
            scrollable
            className="category-tabs"
            value={genders[tab].key}
            onIonChange={(ev) => changeTab(genders.findIndex((g) => g.key === ev.detail.value))}
            style={
              { height: '100%', '--category-tab-checked': dark ? '#e0e0e0' : '#333333' } as CSSProperties
            }
          >
            {genders.map((g) => (
              <IonSegmentButton key={g.key} value={g.key} contentId={`category-${g.key}`}>
                <IonLabel>{g.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        <div
          style={{
            height: cssPx(54),
            margin: `${cssPx(5)} ${cssPx(10)}`,
            display: 'grid',
            gridTemplateColumns: 'repeat(6, minmax(0, 1fr))',
            columnGap: cssPx(10),
            rowGap: cssPx(23),
            alignItems: 'center',
          }}
        >
          {chips.map((label, i) => (
            <button
              key={label}
              type="button"
              data-chip={i}
              aria-pressed={chip === i}
              onClick={() => tapChip(i)}
              style={{
                width: `min(${cssPx(60)}, 100%)`,
                height: cssPx(26),
                borderRadius: cssPx(13),
                border: 'none',
                padding: 0,
                fontSize: cssPx(13),
                background: chip === i ? '#f6655e' : dark ? Global.theme.bgdarkcard : '#f2f2f2',
                color: chip === i ? '#ffffff' : '#999999',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <IonSegmentView style={{ flex: 1, minHeight: 0 }} onIonSegmentViewScroll={onScroll}>
        {genders.map((g, i) => (
          <IonSegmentContent key={g.key} id={`category-${g.key}`}>
            {view.shown[i] && (
              <CategorySinglePage
                key={view.builds[i]}
                bookType={g.bookType}
                controller={controllers[i]}
                reloadKey={reloadKey}
              />
            )}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </div>
  );
}
