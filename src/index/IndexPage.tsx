import { IonIcon, IonPage } from '@ionic/react';
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { YouthModePrompt } from '../app/account/youth/YouthModePrompt';
import { cssPx } from '../common/designScale';
import { whenIdle } from '../core/idle';
import { log } from '../core/log';
import { useRefresh } from '../core/registry';
import { yieldToMain } from '../core/yieldToMain';
import { BookChapterModel } from '../model/BookChapterModel';
import { Novel } from '../model/Novel';
import { NovelDetailModel } from '../model/NovelDetailModel';
import type { ReadHistoryRow } from '../model/ReadHistoryRow';
import { statusBar } from '../platform/statusBar';
import { onDevice } from '../tool/stored';
import { useIsDark } from '../tool/ThemeTool';
import { AppNavigator } from '../util/AppNavigator';
import { DoubleTapBackExitApp } from '../util/DoubleTapBackExitApp';
import { presenter } from '../util/Presenter';
import { RouteNames } from '../util/routes';
import { IndexPageState } from './IndexPageState';
import type { ShellViews } from './shellChores';
import { type TabPageKind, tabsFor } from './shellRules';
import { shellShown } from './shellShown';
import { prefetchTab, tabPage } from './tabPages';

/** The chores' views in the shell. */
const shellViews: ShellViews = {
  continueReading: async (row) => {
    const { HistoryCard } = await import('./HistoryCard');
    return new Promise((resolve) => {
      let choice: 'read' | 'close' | undefined;
      const ref = presenter.showScreenTransparentView(
        <HistoryCard
          row={row}
          onRead={() => {
            choice = 'read';
            ref.close();
          }}
          onClose={() => {
            choice = 'close';
            ref.close();
          }}
          onDismiss={() => ref.close()}
        />,
      );
      void ref.then(() => resolve(choice));
    });
  },
  openReader: (row: ReadHistoryRow) => {
    try {
      const json = row.toJson();
      const chapter = new BookChapterModel();
      chapter.chapterId = row.chapterId;
      chapter.sourceId = row.sourceId;
      chapter.chapterName = row.chapterName;
      chapter.bid = row.bid;
      chapter.readTextNum = row.readedTextNum;
      AppNavigator.pushReader(Novel.fromJson(json), NovelDetailModel.fromJson(json), chapter, () => {});
    } catch (e) {
      log.info(e);
    }
  },
  youthPrompt: () => {
    presenter.showCenterView(
      <YouthModePrompt callback={() => AppNavigator.push(RouteNames.adolescent, { isOn: false })} />,
    );
  },
};

/** Loads the other tabs' chunks once the shell has drawn, so a switch shows its tab at once. */
function usePrefetchTabs(kinds: TabPageKind[]): void {
  const key = kinds.join();
  useEffect(
    () =>
      whenIdle(() => {
        for (const kind of key.split(',') as TabPageKind[]) void prefetchTab(kind);
      }),
    [key],
  );
}

const selectedColor = '#f6655e';

/**
 * False until the shell's first frame is on screen: the code of the tab pages
 * and of the shell's duties loads after it, so the tab bar does not wait for
 * it. Turns true in the first task after that frame.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => void yieldToMain().then(() => live && setDrawn(true));
    if (typeof requestAnimationFrame !== 'function') {
      done();
      return () => {
        live = false;
      };
    }
    const frame = requestAnimationFrame(done);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return drawn;
}

/**
 * Runs a duty of the shell whose code the first screen does not need: it
 * starts once its module has loaded and stops when the shell goes (or at
 * once, if the shell went while it loaded).
 */
function useLazyDuty(start: () => Promise<(() => void) | undefined>, key: unknown, ready: boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the duty starts again only when its key changes
  useEffect(() => {
    if (!ready) return;
    let live = true;
    let stop: (() => void) | undefined;
    void start().then((s) => {
      if (live) stop = s;
      else s?.();
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [key, ready]);
}

/** The main screen: the tab pages, all kept alive, over the bottom bar. */
export function IndexPage() {
  const [state] = useState(() => new IndexPageState());
  useRefresh(state, IndexPageState.rebuildId);
  const dark = useIsDark();
  // Before the first paint, so the start tab shows at once.
  useLayoutEffect(() => {
    state.open(shellViews);
    return () => state.close();
  }, [state]);
  useEffect(() => shellShown.shown(), []);
  const drawn = useFirstFrameDrawn();
  // Listening reads on across tabs and pages for as long as the shell lives.
  useLazyDuty(
    async () => {
      const { ListenPlayLoop } = await import('../app/listen/ListenPlayLoop');
      ListenPlayLoop.start();
      return () => ListenPlayLoop.stopAll();
    },
    'listen',
    drawn,
  );

  const initType = onDevice.youthModeState.get();
  const tabs = tabsFor(initType);
  const current = Math.min(state.currentIndex, tabs.length - 1);
  // A tab is mounted on its first visit and then kept alive.
  const visited = useRef(new Set<string>());
  visited.current.add(`${initType}-${tabs[current]?.page}`);
  usePrefetchTabs(tabs.map((t) => t.page));
  // The welfare tab lies under its header picture: light status-bar icons while it is on show.
  const onWelfare = tabs[current]?.page === 'gift';
  useEffect(() => {
    void statusBar.lightIcons(onWelfare);
  }, [onWelfare]);
  const hasGift = tabs.some((t) => t.page === 'gift');
  // The welfare centre's app-wide duties run with the shell, whether or not its tab was visited.
  useLazyDuty(
    async () =>
      hasGift
        ? (await import('../app/welfare/WelfareForegroundDuties')).startGiftForegroundDuties()
        : undefined,
    hasGift,
    drawn,
  );
  return (
    <IonPage data-page="index">
      <DoubleTapBackExitApp duration={2500}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
            {tabs.map((tab, i) => (
              <div
                key={`${initType}-${tab.page}`}
                aria-hidden={i !== current}
                style={{ position: 'absolute', inset: 0, display: i === current ? 'block' : 'none' }}
              >
                {drawn && visited.current.has(`${initType}-${tab.page}`) && (
                  <Suspense fallback={null}>{tabPage(tab.page, state)}</Suspense>
                )}
              </div>
            ))}
          </div>
          <nav
            data-testid="tab-bar"
            style={{
              flex: 'none',
              display: 'flex',
              borderTop: `0.5px solid ${dark ? '#020d1f' : '#f8f8f9'}`,
              background: dark ? '#020d1f' : '#ffffff',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            {tabs.map((tab, i) => {
              const selected = i === current;
              return (
                <button
                  type="button"
                  key={tab.label}
                  role="tab"
                  aria-selected={selected}
                  title=""
                  onClick={() => state.onBarTapped(i)}
                  style={{
                    flex: 1,
                    border: 'none',
                    background: 'transparent',
                    padding: `${cssPx(6)} 0 ${cssPx(4)}`,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: cssPx(2),
                    color: selected ? selectedColor : '#999999',
                    fontFamily: '"PingFang SC", var(--ion-font-family)',
                    fontSize: cssPx(11),
                    fontWeight: 400,
                  }}
                >
                  <span
                    style={{
                      width: cssPx(32),
                      height: cssPx(24),
                      display: 'flex',
                      alignItems: 'flex-end',
                      justifyContent: 'center',
                    }}
                  >
                    <IonIcon
                      aria-hidden="true"
                      icon={selected ? tab.selectedIcon : tab.icon}
                      style={{ width: cssPx(24), height: cssPx(24) }}
                    />
                  </span>
                  {tab.label}
                </button>
              );
            })}
          </nav>
        </div>
      </DoubleTapBackExitApp>
    </IonPage>
  );
}
