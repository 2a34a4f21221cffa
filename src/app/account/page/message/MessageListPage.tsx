/*
 * Shows one kind of message as a paged list and opens the matching detail page on a tap. The rows
 * and the loading state belong to the PageModel passed in, so they can outlive this component. The
 * component triggers the first load, redraws when the model reports new rows, and gives each
 * detail page a callback that reloads the list.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../../../common/designScale';
import { EmptyView } from '../../../../components/EmptyView';
import { LoadingView } from '../../../../components/LoadingView';
import { PagedRefreshList } from '../../../../components/PagedRefreshList';
import { PageModel } from '../../../../components/PageModel';
import { useRefresh } from '../../../../core/registry';
import { useIsDark } from '../../../../tool/ThemeTool';
import { AppNavigator } from '../../../../util/AppNavigator';
import { RouteNames } from '../../../../util/routes';
import type { MessageReplyModel } from '../../model/MessageReplyModel';
import { pageColors } from '../../view/SubPageFrame';

/** One tab of the message centre: a paged list of one kind of message. */
export function MessageListPage({ kind, model }: { kind: number; model: PageModel<MessageReplyModel> }) {
  const dark = useIsDark();
  const c = pageColors(dark);
  // The model changes in place and keeps its identity, so without this subscription new rows would
  // not cause a redraw.
  useRefresh(model, PageModel.rowsId);
  // Decided once, at mount: a model that was loaded earlier shows its rows straight away and is
  // not fetched again. The value is not recomputed if another model is passed to the same mounted
  // component.
  const [first] = useState(() => !model.loaded);
  useEffect(() => {
    if (first) void model.loadFirst();
  }, [first, model]);

  const open = (m: MessageReplyModel) => {
    // The detail page hands these args to markMessageRead, and the callback lets the list fetch
    // fresh rows, including their unread state.
    const args = { message: m, kind, callback: () => void model.reload() };
    // Replies (kind 2) have a page of their own. Notices and likes share the other one, which
    // tells them apart by the kind in args.
    if (kind === 2) AppNavigator.push(RouteNames.messageReplyDetail, args);
    else AppNavigator.push(RouteNames.messageDetail, args);
  };

  // A failed first load must not stay on the spinner, so it falls through to the list. Once loaded
  // is true, a later reload does not come back to this view as long as the model keeps the flag
  // set.
  if (!model.loaded && !model.failed) return <LoadingView />;
  // The unread dot needs both a kind other than 1 and is_read equal to 0. A like with is_read 0
  // gets the dot, while a notice with is_read 0 does not. Rows are keyed by message id, so ids
  // have to be unique within the list.
  return (
    <PagedRefreshList<MessageReplyModel>
      model={model}
      estimateRow={70}
      rowKey={(m) => m.id}
      empty={<EmptyView text="暂无消息,多多互动哦" />}
      style={{ height: '100%' }}
      renderRow={(m) => (
        <button
          type="button"
          data-message={m.id}
          onClick={() => open(m)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            background: 'transparent',
            border: 'none',
            borderBottom: `0.5px solid ${c.line}`,
            padding: `${cssPx(12)} ${cssPx(15)}`,
            color: c.text,
            font: 'inherit',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, fontSize: cssPx(15), fontWeight: 500 }}>{m.notify_name}</div>
            <div style={{ fontSize: cssPx(11), color: c.grey }}>{m.timeStr}</div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: cssPx(6) }}>
            <div
              style={{
                width: `calc(100vw - ${cssPx(50)})`,
                fontSize: cssPx(13),
                color: c.grey,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {m.notify_text}
            </div>
            {kind !== 1 && m.is_read === 0 && (
              <span
                data-dot="unread"
                style={{
                  width: cssPx(6),
                  height: cssPx(6),
                  borderRadius: '50%',
                  background: '#f44336',
                  marginLeft: cssPx(6),
                }}
              />
            )}
          </div>
        </button>
      )}
    />
  );
}
