/*
 * Shows one tag's new books as a list that loads page by page. The controller's replies are turned
 * into page results, which a PageModel kept in state collects, and the page redraws when that
 * model refreshes its rows id. Mounting reports the page start and asks for the first page; until
 * that try has loaded or failed, a loading view stands in for the list. Unmounting disposes the
 * model.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { LoadingView } from '../../../components/LoadingView';
import { PagedRefreshList } from '../../../components/PagedRefreshList';
import { type PageFetcher, PageModel } from '../../../components/PageModel';
import { SubPageBar } from '../../../components/SubPageBar';
import { useRefresh } from '../../../core/registry';
import type { BookNewTagModel } from '../../../model/BookNewTagModel';
import type { Novel } from '../../../model/Novel';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { BookController } from '../../reader';
import { BookRow } from '../city/BookRow';
import { ListPageFrame, listContentColors } from './ListPageFrame';
import { newBookTitle } from './listRules';

const pageName = '新书';

/** One tag's pages, 10 a page; a failed request is a failed page, which the footer retries. */
export function newBookPages(art: BookController, tid: number): PageFetcher<Novel> {
  return async (page) => {
    const result = await art.requestNewTagsBookPage(page, tid);
    // A missing reply is kept apart from a successful page with no rows: ok is false here, whereas
    // an empty tag gives ok true with an empty list.
    if (!result) return { ok: false, rows: [], total: 0 };
    return { ok: true, rows: result.dataList, total: result.total };
  };
}

/** One tag's new books, 10 a page. */
export function NewBookDetailPage({ group }: { group: BookNewTagModel }) {
  const dark = useIsDark();
  // The initializer runs on the first render only, so re-renders keep the same model and its
  // loaded rows. It also means that the tid is read once per mounted page.
  const [model] = useState(
    () => new PageModel<Novel>(newBookPages(BookController.to, group.tid), (b) => b.bid),
  );
  useRefresh(model, PageModel.rowsId);
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
    void model.loadFirst();
    return () => model.dispose();
  }, [model]);
  // Ends the visit under the same name that the mount effect started it with, then leaves the
  // page.
  const back = () => {
    platform.analytics.onPageEnd(pageName);
    AppNavigator.pop();
  };
  return (
    <IonPage data-page="new-book-list">
      <ListPageFrame dark={dark}>
        <SubPageBar title={newBookTitle(group.tagtName)} onBack={back} sideWidth={50} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {model.loaded || model.failed ? (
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
