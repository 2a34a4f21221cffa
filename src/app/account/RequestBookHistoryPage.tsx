/*
 * Lists the user's book requests through a PageModel that calls requestHistoryPage for its rows.
 * The page subscribes to the model's row id and picks a loading, failed, empty or list view from
 * its flags and rows. It creates the model, starts the first load on mount and disposes it on
 * unmount. Pulling to refresh starts no request: it ends the header after pageWait through the
 * shared clock.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { PagedRefreshList } from '../../components/PagedRefreshList';
import { PageModel, type PageReply, pageWait } from '../../components/PageModel';
import { listFooterTextsData } from '../../components/RefresherFooter';
import { clock } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import { useIsDark } from '../../tool/ThemeTool';
import { bookRequests } from './bookRequests';
import { requestStatusText } from './feedbackRules';
import type { RequestBookModel } from './model/RequestBookModel';
import { pageColors, SubPageFrame } from './view/SubPageFrame';

/** Every load asks for the first 15 requests again; a failed one keeps the rows shown. */
export async function requestHistoryPage(): Promise<PageReply<RequestBookModel>> {
  const res = await bookRequests.findbookListReply();
  // A missing reply is reported with ok false and not as an empty success, which lets the page
  // tell a failed load from a user who has made no requests.
  return res ? { ok: true, rows: res.dataList, total: res.total } : { ok: false, rows: [], total: 0 };
}

/** The user's book requests with their handling state. */
export function RequestBookHistoryPage() {
  // Created once and kept in state, so rows and load flags survive re-renders. The second argument
  // gives each row's id, which matters because repeated loads ask for the same first requests and
  // can return rows already held.
  const [model] = useState(() => new PageModel<RequestBookModel>(requestHistoryPage, (r) => r.id));
  useRefresh(model, PageModel.rowsId);
  // The model is the sole dependency and does not change, so the first load starts on mount and
  // not on each redraw that the subscription above causes.
  useEffect(() => {
    void model.loadFirst();
    return () => model.dispose();
  }, [model]);
  const c = pageColors(useIsDark());
  // The order of the tests matters. Loading shows until the model has either loaded or failed.
  // Failure replaces the page when there are no rows, and its retry calls loadFirst again; with
  // rows present the list stays even if a later load failed.
  return (
    <SubPageFrame title="求书历史" name="requestBookHistory">
      {!model.loaded && !model.failed ? (
        <LoadingView />
      ) : model.rows.length === 0 ? (
        model.failed ? (
          <LoadFailedView onRetry={() => void model.loadFirst()} />
        ) : (
          <EmptyView />
        )
      ) : (
        <div style={{ position: 'absolute', inset: 0 }}>
          <PagedRefreshList
            model={model}
            rowKey={(r: RequestBookModel) => `r${r.id}`}
            estimateRow={140}
            footerTexts={listFooterTextsData}
            // A pull only shows its header for a second.
            onRefresh={() => clock.setTimeout(() => model.refresh.refreshCompleted(), pageWait)}
            renderRow={(r: RequestBookModel) => (
              <div data-request={r.id}>
                <div style={{ margin: cssPx(10), display: 'flex', flexDirection: 'column', gap: cssPx(6) }}>
                  <div style={{ fontSize: cssPx(17), ...oneLine }}>求书信息</div>
                  <div style={{ fontSize: cssPx(13), ...oneLine }}>书名: {r.bookName}</div>
                  <div style={{ fontSize: cssPx(13) }}>作者: {r.author}</div>
                  <div data-testid="request-status" style={{ fontSize: cssPx(13), color: '#e53935' }}>
                    {requestStatusText(r.status)}
                  </div>
                  <div style={{ fontSize: cssPx(13) }}>求书时间: {r.timeStr}</div>
                </div>
                <div style={{ height: 0.8, background: c.line }} />
              </div>
            )}
          />
        </div>
      )}
    </SubPageFrame>
  );
}

/**
 * All three properties are needed together: the ellipsis appears when the text may not wrap and
 * its overflow is hidden. The author line does not use this, so a long name wraps.
 */
const oneLine = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
