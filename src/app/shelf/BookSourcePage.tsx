/*
 * Lists the sources that offer one book and hands the tapped one to the host, either as a pushed
 * page or inside a drawer. The rows are asked for by the book's `bid` through one loader, which
 * runs on mount, on the shelf's refresh id, on a pull in either direction and on retry. The loader
 * numbers its requests, so overlapping loads settle on the newest. Null rows mean that nothing has
 * been answered yet, an empty list brings up the empty view, and otherwise the rows are drawn with
 * the reader's current source highlighted. What a choice means is left to the host's callback,
 * after which the view closes itself.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { PullRefreshList, PullRefreshState } from '../../components/PullRefreshList';
import { listFooterTexts } from '../../components/RefresherFooter';
import { delay } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import type { BookSourceModel } from '../../model/BookSourceModel';
import { Novel } from '../../model/Novel';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { ReadController } from '../reader';
import { BookShelfController } from './BookShelfController';

export interface BookSourcePageProps {
  onSelect: (source: BookSourceModel) => void;
  /** Only its `bid` is used. */
  novel?: Novel;
  /** In the shelf's side drawer rather than pushed as a page. */
  inDrawer?: boolean;
  /** Closes the host's drawer. */
  onCloseDrawer?: () => void;
}

/** The list of a book's sources; a tap hands the source to the host. */
export function BookSourcePage({
  onSelect,
  novel = new Novel(),
  inDrawer = false,
  onCloseDrawer,
}: BookSourcePageProps) {
  const shelf = BookShelfController.to;
  // This only renders again on a shelf refresh; asking for the rows anew is done by the
  // subscription in the effect below, which listens to the same id.
  useRefresh(shelf, shelf.bookShelfRefreshId);
  const dark = useIsDark();
  // Null until the first answer and an array from then on, so the loading view does not come back
  // once something has been shown.
  const [sources, setSources] = useState<BookSourceModel[] | null>(null);
  // Read only while there are no rows, where it picks the empty view's text.
  const [failed, setFailed] = useState(false);
  // The initializer function makes one state object for the life of the component; the list and
  // the handlers below must talk to the same one.
  const [refresh] = useState(() => new PullRefreshState());
  // Number of the newest request. It is a ref because a pending load has to read the current
  // number after its await, and a change to it needs no render.
  const asked = useRef(0);
  const bid = novel.bid;

  /** Only the newest request's answer is shown; a failed one keeps the rows shown. */
  const load = useCallback(async (): Promise<boolean> => {
    const token = ++asked.current;
    const list = await BookShelfController.to.requestSourcesNovelList(bid);
    // If request 1 is still open when request 2 starts, `asked` is 2, so answer 1 stops here and
    // touches no state. It still tells its own caller whether it succeeded, so a footer waiting on
    // it can settle.
    if (token !== asked.current) return list !== null;
    if (list === null) {
      setFailed(true);
      // After a failed first load null becomes an empty list, which ends the loading view and lets
      // the user pull again. Rows that are already there pass through unchanged.
      setSources((s) => s ?? []);
      return false;
    }
    setFailed(false);
    setSources(list);
    return true;
  }, [bid]);

  // `load` changes only with `bid`, so another book asks again and renews the subscription. The
  // function that `subscribe` returns serves as the cleanup.
  useEffect(() => {
    void load();
    return shelf.subscribe([shelf.bookShelfRefreshId], () => void load());
  }, [load]);
  // Unmounting raises the number as well. A load with token 3 then finds 4 and sets no state on a
  // component that is gone.
  useEffect(() => () => void asked.current++, []);

  const pick = (source: BookSourceModel) => {
    // The host runs first, while this view is still open, and the drawer or page closes after it.
    // As a page, the close is a pop, so navigation done inside `onSelect` comes before that pop.
    onSelect(source);
    if (inDrawer) onCloseDrawer?.();
    else AppNavigator.pop();
  };

  // Read on each render rather than subscribed to, so the highlight moves when something else here
  // causes a render, such as the shelf's refresh id.
  const inUse = ReadController.to.bookSource.id;
  const body = (
    <>
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: cssPx(44),
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flex: 'none',
        }}
      >
        <div style={{ width: cssPx(40), display: 'flex', justifyContent: 'center' }}>
          {!inDrawer && (
            <button
              type="button"
              aria-label="返回"
              onClick={() => AppNavigator.pop()}
              style={{ border: 0, background: 'transparent', color: 'inherit' }}
            >
              <IonIcon icon={arrowBack} style={{ fontSize: cssPx(22) }} />
            </button>
          )}
        </div>
        <div style={{ fontSize: cssPx(18), fontWeight: 500 }}>选择来源</div>
        <div style={{ width: cssPx(40), display: 'flex', justifyContent: 'center' }}>
          {inDrawer && (
            <button
              type="button"
              aria-label="关闭"
              onClick={() => onCloseDrawer?.()}
              style={{ border: 0, background: 'transparent', color: 'inherit' }}
            >
              <IonIcon icon={close} style={{ fontSize: cssPx(22) }} />
            </button>
          )}
        </div>
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        {sources === null ? (
          <LoadingView />
        ) : (
          <IonContent>
            <PullRefreshList
              controller={refresh}
              enablePullUp={sources.length > 0}
              footerTexts={listFooterTexts}
              onRefresh={() => {
                // The load and the pull header run apart: the header is released after a fixed
                // second, and the rows are replaced whenever the answer comes.
                void load();
                void delay(1000).then(() => refresh.refreshCompleted());
              }}
              onLoading={async () => {
                // The source list has no pages, so pulling up asks for the whole list again after
                // a second's pause. The result decides whether the footer ends as complete or
                // failed.
                await delay(1000);
                const ok = await load();
                if (ok) refresh.loadComplete();
                else refresh.loadFailed();
              }}
              onRetry={async () => {
                // A retry does not come from a pull, so the footer is put into its loading state
                // by hand before the request.
                refresh.startLoading();
                if (await load()) refresh.loadComplete();
                else refresh.loadFailed();
              }}
            >
              {sources.length === 0 ? (
                <EmptyView text={failed ? '来源加载失败,请下拉重试' : ''} />
              ) : (
                sources.map((s) => (
                  <button
                    key={`${s.id}-${s.title}`}
                    type="button"
                    data-source={s.title}
                    onClick={() => pick(s)}
                    style={{
                      display: 'block',
                      width: '100%',
                      height: cssPx(50),
                      boxSizing: 'content-box',
                      padding: `${cssPx(10)} ${cssPx(10)} ${cssPx(10)} ${cssPx(15)}`,
                      border: 0,
                      background: 'transparent',
                      textAlign: 'left',
                      color: 'inherit',
                      fontFamily: 'inherit',
                    }}
                  >
                    <div
                      style={{
                        display: 'flex',
                        alignItems: 'baseline',
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                      }}
                    >
                      <span
                        style={{
                          fontSize: cssPx(16),
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          color: s.id === inUse ? '#F6655E' : undefined,
                          fontWeight: s.id === inUse ? 600 : 500,
                        }}
                      >
                        {s.title}
                      </span>
                      <span
                        style={{
                          fontSize: cssPx(12),
                          color: '#999',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {` (${s.updateTime})`}
                      </span>
                    </div>
                    <div
                      style={{
                        marginTop: cssPx(5),
                        fontSize: cssPx(13),
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {s.chapterName}
                    </div>
                  </button>
                ))
              )}
            </PullRefreshList>
          </IonContent>
        )}
      </div>
    </>
  );
  const frame = {
    display: 'flex',
    flexDirection: 'column' as const,
    height: '100%',
    background: dark ? '#020d1f' : '#fff',
    color: dark ? '#ddd' : '#000',
  };
  // In the drawer the view is part of the host's page, so it goes without an `IonPage` of its own;
  // the pushed form below needs one for Ionic's page transitions.
  if (inDrawer)
    return (
      <div data-view="book-souces" style={frame}>
        {body}
      </div>
    );
  return (
    <IonPage>
      <div data-view="book-souces" style={frame}>
        {body}
      </div>
    </IonPage>
  );
}
