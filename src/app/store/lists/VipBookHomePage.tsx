/*
 * Builds a page of three book modules that load separately, each with its own loading, failed and
 * empty views. The page owns a build counter that it passes to all three, where it is a dependency
 * of their requests. The counter rises when the summary request settles and when the choice or new
 * module asks for another try. The hot module has a second trigger, a refresh id on the VIP
 * controller, so it can be renewed without the others. Tapped books all go through one shared
 * handler to the detail page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { cssPx, designWidth } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import { EmptyView } from '../../../components/EmptyView';
import { LoadFailedView } from '../../../components/LoadFailedView';
import { LoadingView } from '../../../components/LoadingView';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { platform } from '../../../platform';
import { statusBar } from '../../../platform/statusBar';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { VipController } from '../../account';
import { BookController } from '../../reader';
import { Cover } from '../city/Cover';
import { bandColumns } from '../city/cityFormat';
import '../city/cityArt';
import { SubPageBar } from '../../../components/SubPageBar';
import { useAnswer } from '../city/useAnswer';
import { vipChoiceBooks, vipHotHeight, vipNewBooks } from './listRules';
import { vipColors as v } from './vipTheme';

/**
 * Given to analytics at both the start and the end of a visit, so the two reports match.
 */
const pageName = '特有书籍';
/**
 * In design units; sizes computed from it go through cssPx, or to Cover as plain numbers.
 */
const W = designWidth;
const tap = (b: Novel) => AppNavigator.pushNovelDetail(b);
/**
 * Returns a function that sends the request, which is the form useAnswer takes. The body is spread
 * into a new object for each call, so a change made to a sent body cannot reach the next one. In
 * the three uses below exactly one of the is_ flags is 1, and that flag selects the module's
 * books.
 */
const ask = (body: Record<string, number>) => () => VipController.to.requestVipBooksList({ ...body });

/**
 * The height includes the padding of 15 on each side because of border-box, so the children get
 * height - 30. It is fixed rather than grown from the content, so each module must compute a
 * height that suits its own rows.
 */
function Card({ children, height, name }: { children: ReactNode; height: number; name: string }) {
  return (
    <div
      data-vip-module={name}
      style={{
        height: cssPx(height),
        marginTop: cssPx(14),
        background: v.card,
        color: v.lightGold,
        boxSizing: 'border-box',
        padding: cssPx(15),
      }}
    >
      {children}
    </div>
  );
}

/**
 * At a design width of 375 the bar is 315 wide inside a card's 345, and the auto margins leave 15
 * on each side.
 */
function Pill({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-action={text}
      onClick={onTap}
      style={{
        display: 'block',
        width: cssPx(W - 60),
        height: cssPx(34),
        margin: `0 auto`,
        borderRadius: cssPx(17),
        border: 'none',
        background: v.pill,
        color: v.lightGold,
        fontSize: cssPx(15),
        fontWeight: 500,
      }}
    >
      {text}
    </button>
  );
}

/**
 * Cuts text after the given number of lines. The clamp works only together with the -webkit-box
 * display and the vertical orientation, and the hidden overflow keeps the remaining lines from
 * showing.
 */
const clamp = (lines: number): CSSProperties => ({
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
});

/**
 * Has no renew path of its own: both the renew button and the retry call onRenew, which raises the
 * page's build counter. That counter is also a dependency of the other two modules, so their
 * requests depend on the same tap.
 */
function Choice({ build, onRenew }: { build: number; onRenew: () => void }) {
  const r = useAnswer(ask({ is_choice: 1, is_hot: 0, is_new: 0, num: 1 }), [build]);
  // Before an answer there is no value, so the list falls back to empty. The done and failed
  // checks below therefore come before the length check, or loading would look like an empty
  // result.
  const books = vipChoiceBooks(r.value?.dataList ?? []);
  // A third of the width inside the margins. At 375 this is 105, and the cover is drawn 95 wide
  // and 95 * 1.4 = 133 high.
  const cover = (W - 60) / 3;
  // Room for two rows of covers plus 210 for the header, names and gaps. At 375 it gives 295 / 3 *
  // 1.4 * 2 + 210, about 485.
  return (
    <Card name="精选" height={((W - 80) / 3) * 1.4 * 2 + 210}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: cssPx(12) }}>
        <span style={{ flex: 1, fontSize: cssPx(19), fontWeight: 500 }}>精选</span>
        <button
          type="button"
          data-action="renew-choice"
          onClick={onRenew}
          style={{
            display: 'flex',
            alignItems: 'center',
            border: 'none',
            background: 'none',
            color: v.gold,
            fontSize: cssPx(13),
          }}
        >
          换一换{AssetImages.loadAssetsImage('Renewal', { width: 20, height: 20, color: v.gold })}
        </button>
      </div>
      {!r.done ? (
        <LoadingView />
      ) : r.value?.failed ? (
        <LoadFailedView onRetry={onRenew} />
      ) : books.length === 0 ? (
        <EmptyView />
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: cssPx(10) }}>
          {books.map((b) => (
            <button
              type="button"
              key={b.bid}
              data-book={b.bid}
              onClick={() => tap(b)}
              style={{ border: 'none', background: 'none', color: v.lightGold, padding: 0, minWidth: 0 }}
            >
              <Cover
                pic={b.pic}
                width={cover - 10}
                height={(cover - 10) * 1.4}
                radius={8}
                style={{ margin: '0 auto' }}
              />
              <div
                data-name=""
                style={{
                  marginTop: cssPx(10),
                  fontSize: cssPx(14),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                }}
              >
                {b.name}
              </div>
              <div style={{ fontSize: cssPx(11), color: v.faint }}>{b.hits}万热度</div>
            </button>
          ))}
        </div>
      )}
    </Card>
  );
}

/** Hot exclusive books in columns of three, scrolling sideways. */
function VipHomeHotView({ build }: { build: number }) {
  const vip = VipController.to;
  // Redraws this module when the hot refresh id is raised. Without it the version in the
  // dependencies below would not be read again, and the request would not see the change.
  useRefresh(vip, vip.vipHotBooksRefreshId);
  // Depends on the page's counter and on the version of the hot id. The renew bar and the retry
  // call updateVipHotBooksEvent and leave build alone, so the choice and new modules keep their
  // books.
  const r = useAnswer(ask({ is_choice: 0, is_hot: 1, is_new: 0, num: 8 }), [
    build,
    vip.versionOf([vip.vipHotBooksRefreshId]),
  ]);
  // An empty list, whatever its cause, takes the placeholder branch below, which then tells
  // loading, failed and empty apart. Past that branch there is at least one book. Each column is
  // keyed by its first book, so bandColumns must not return an empty column.
  const books = r.value?.dataList ?? [];
  // The same two-row formula as the choice module with a smaller allowance: at 375 it is about 275
  // + 125 = 400.
  return (
    <Card name="热门" height={((W - 80) / 3) * 1.4 * 2 + 125}>
      <div style={{ fontSize: cssPx(19), fontWeight: 500 }}>热门</div>
      {!r.done || books.length === 0 ? (
        <div style={{ height: cssPx(320), marginTop: cssPx(30) }}>
          {!r.done ? (
            <LoadingView />
          ) : r.value?.failed ? (
            <LoadFailedView compact onRetry={() => vip.updateVipHotBooksEvent()} />
          ) : (
            <EmptyView compact />
          )}
        </div>
      ) : (
        <div
          data-hot-columns={bandColumns(books).length}
          style={{
            display: 'flex',
            overflowX: 'auto',
            height: cssPx(vipHotHeight(books.length)),
            scrollbarWidth: 'none',
          }}
        >
          {bandColumns(books).map((col) => (
            <div key={col[0].bid} style={{ flex: 'none', width: cssPx(W - 80) }}>
              {col.map((b) => (
                <button
                  type="button"
                  key={b.bid}
                  data-book={b.bid}
                  onClick={() => tap(b)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: cssPx(10),
                    width: '100%',
                    height: cssPx(100),
                    border: 'none',
                    background: 'none',
                    color: v.lightGold,
                    textAlign: 'left',
                    padding: 0,
                  }}
                >
                  <Cover pic={b.pic} width={60} height={80} radius={4} />
                  <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <span data-name="" style={{ fontSize: cssPx(14) }}>
                      {b.name}
                    </span>
                    <span
                      style={{
                        width: cssPx(W - 200),
                        margin: `${cssPx(5)} 0 ${cssPx(15)}`,
                        fontSize: cssPx(12),
                        color: v.faint,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {b.descrip}
                    </span>
                    <span style={{ fontSize: cssPx(12) }}>{b.tagStr}</span>
                  </span>
                </button>
              ))}
            </div>
          ))}
        </div>
      )}
      <Pill text="换一换" onTap={() => vip.updateVipHotBooksEvent()} />
    </Card>
  );
}

/** The newest exclusive books: one large, up to four small, and "更多好书". */
function VipHomeNewView({ build, onRetry }: { build: number; onRetry: () => void }) {
  // Asks for 8 books, more than the one large and up to four small that are shown. A retry goes
  // through the page's counter, as in the choice module.
  const r = useAnswer(ask({ is_choice: 0, is_hot: 0, is_new: 1, num: 8 }), [build]);
  // The small books are drawn only when there is a large one, since a missing large book selects
  // the empty view.
  const { large, small } = vipNewBooks(r.value?.dataList ?? []);
  // Shared by the large book and the small ones, so that their score lines look alike.
  const score = (b: Novel) => (
    <span style={{ fontSize: cssPx(12.5), color: v.faint }}>推荐分 {b.score} 分</span>
  );
  // Failure is tested before the missing large book. A failed reply without books would otherwise
  // show the empty view and offer no retry.
  return (
    <Card name="新书" height={470}>
      <div style={{ fontSize: cssPx(18), marginBottom: cssPx(15) }}>新书</div>
      <div style={{ height: cssPx(390) }}>
        {!r.done ? (
          <LoadingView />
        ) : r.value?.failed ? (
          <LoadFailedView onRetry={onRetry} />
        ) : !large ? (
          <EmptyView />
        ) : (
          <>
            <button
              type="button"
              data-book={large.bid}
              onClick={() => tap(large)}
              style={{
                display: 'flex',
                gap: cssPx(10),
                height: cssPx(120),
                width: '100%',
                border: 'none',
                background: 'none',
                color: v.lightGold,
                textAlign: 'left',
                padding: 0,
              }}
            >
              <Cover pic={large.pic} width={75} height={99} radius={4} />
              <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span data-name="" style={{ fontSize: cssPx(14), ...clamp(2) }}>
                  {large.name}
                </span>
                <span
                  style={{
                    fontSize: cssPx(12),
                    margin: `${cssPx(10)} 0 ${cssPx(12)}`,
                    color: v.faint,
                    ...clamp(2),
                  }}
                >
                  {large.descrip}
                </span>
                {score(large)}
              </span>
            </button>
            <div
              data-small-books={small.length}
              style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: cssPx(12) }}
            >
              {small.map((b) => (
                <button
                  type="button"
                  key={b.bid}
                  data-book={b.bid}
                  onClick={() => tap(b)}
                  style={{
                    display: 'flex',
                    gap: cssPx(8),
                    border: 'none',
                    background: 'none',
                    color: v.lightGold,
                    textAlign: 'left',
                    padding: 0,
                  }}
                >
                  <Cover pic={b.pic} width={75} height={99} radius={4} />
                  <span
                    style={{
                      height: cssPx(90),
                      minWidth: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'space-between',
                    }}
                  >
                    <span data-name="" style={{ fontSize: cssPx(14), ...clamp(2) }}>
                      {b.name}
                    </span>
                    {score(b)}
                  </span>
                </button>
              ))}
            </div>
          </>
        )}
      </div>
      <Pill text="更多好书" onTap={() => AppNavigator.push(RouteNames.vipSingle)} />
    </Card>
  );
}

/** "站内必看": the exclusive books in three modules, on a dark page. */
export function VipBookHomePage() {
  // The number itself has no meaning; only its change matters, as a dependency of the modules'
  // requests. The updater form of setBuild is used throughout, so raises that fall together are
  // all counted.
  const [build, setBuild] = useState(0);
  useEffect(() => {
    // Guards the counter against a summary reply that arrives after the page has gone: the cleanup
    // clears it, and the last step then skips setBuild.
    let live = true;
    platform.analytics.onPageStart(pageName);
    // Light status bar icons suit the dark page. The setting reaches beyond this component, so the
    // cleanup has to switch it back for the page that follows.
    void statusBar.lightIcons(true);
    // Whatever the summary answers (a wrong-shaped reply included), the page rebuilds once.
    void BookController.to
      .requestVipNovelList()
      .catch(() => undefined)
      .then(() => live && setBuild((b) => b + 1));
    // Runs on unmount only, since the effect has no dependencies.
    return () => {
      live = false;
      void statusBar.lightIcons(false);
    };
  }, []);
  const back = () => {
    platform.analytics.onPageEnd(pageName);
    AppNavigator.pop();
  };
  // Colours come from vipColors and not from useIsDark. IonContent gets the background again as a
  // custom property, because it paints its own over the parent's.
  return (
    <IonPage data-page="vip">
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: v.background,
          color: v.lightGold,
        }}
      >
        <SubPageBar title="站内必看" onBack={back} sideWidth={40} style={{ color: v.gold }} />
        <IonContent style={{ '--background': v.background } as CSSProperties}>
          <Choice build={build} onRenew={() => setBuild((b) => b + 1)} />
          <VipHomeHotView build={build} />
          <VipHomeNewView build={build} onRetry={() => setBuild((b) => b + 1)} />
        </IonContent>
      </div>
    </IonPage>
  );
}
