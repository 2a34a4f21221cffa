/*
 * Lists today's updated books page by page and shows their total in the bar. Each successful page
 * does two jobs: it feeds the PageModel behind the list and stores the reply's total on the book
 * controller. The label in the bar listens to the controller rather than to the model, so the
 * count travels through that shared field. Mounting starts the page visit and the first load, and
 * unmounting disposes the model.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { LoadingView } from '../../../components/LoadingView';
import { PagedRefreshList } from '../../../components/PagedRefreshList';
import { PageModel } from '../../../components/PageModel';
import { SubPageBar } from '../../../components/SubPageBar';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { BookController } from '../../reader';
import { BookRow } from '../city/BookRow';
import { ListPageFrame, listContentColors } from './ListPageFrame';

/**
 * Serves as the analytics name and as the bar's title, so changing it changes both.
 */
const pageName = '今日更新';

/** One page of today's updates, 15 a page; the reply's total becomes the shared count. */
export function todayFetcher(art: BookController) {
  return async (page: number) => {
    const result = await art.requestNovelTodayList(page, 15);
    // A missing reply returns before the shared count is touched, so the last known total stays in
    // the bar.
    if (!result) return { ok: false, rows: [], total: 0 };
    // The total is stored before the refresh is raised, so that a label redrawn by it reads the
    // new number.
    art.todayUpdateCount = result.total;
    art.updateTodayBookNumRefresh();
    return { ok: true, rows: result.dataList, total: result.total };
  };
}

/**
 * A component of its own, so that the subscription to the count's refresh id sits with the label
 * and not with the whole page.
 */
function CountLabel() {
  const art = BookController.to;
  useRefresh(art, art.todayUpdateRefreshId);
  return (
    <span data-today-count="" style={{ fontSize: cssPx(13), color: '#999999', whiteSpace: 'nowrap' }}>
      共{art.todayUpdateCount}本
    </span>
  );
}

/** Today's updated books with the day's count in the bar. */
export function TodayPage() {
  const dark = useIsDark();
  // Built once on the first render; a new model on each render would lose the loaded rows.
  const [model] = useState(() => new PageModel<Novel>(todayFetcher(BookController.to), (b) => b.bid));
  useRefresh(model, PageModel.rowsId);
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
    void model.loadFirst();
    return () => model.dispose();
  }, [model]);
  const back = () => {
    platform.analytics.onPageEnd(pageName);
    AppNavigator.pop();
  };
  // The first try that fails also ends the loading view: the list then offers a pull.
  const settled = model.loaded || model.failed;
  return (
    <IonPage data-page="today">
      <ListPageFrame dark={dark}>
        <SubPageBar title={pageName} onBack={back} sideWidth={100} right={<CountLabel />} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {settled ? (
            <PagedRefreshList<Novel>
              model={model}
              estimateRow={117}
              rowKey={(b) => b.bid}
              renderRow={(b) => (
                <BookRow book={b} size="list" onTap={(x) => AppNavigator.pushNovelDetail(x)} />
              )}
              style={{ height: '100%', ...listContentColors(dark) }}
            />
          ) : (
            <LoadingView />
          )}
        </div>
      </ListPageFrame>
    </IonPage>
  );
}
