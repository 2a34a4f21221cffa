/*
 * Loads the follows or fans on opening and draws them with a button per user. rows is null until a
 * load succeeds, so null shows the loading or failure view, [] the empty view and anything else
 * the list. A tap leads straight to send or first through a confirmation, and an accepted change
 * loads the whole list again rather than editing the row. Two refs guard the asynchronous steps:
 * one against a second request for the same user, one against replies after unmounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { EmptyView } from '../../../components/EmptyView';
import { LoadFailedView } from '../../../components/LoadFailedView';
import { LoadingView } from '../../../components/LoadingView';
import { useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import type { ForwardModel } from '../model/ForwardModel';
import { userForwards } from '../userForwards';
import { forwardEvent } from '../userListActions';
import { UserHead } from './Covers';
import { pageColors, plainButton, SubPageFrame } from './SubPageFrame';

/** The follows (type 1) or fans (type 0) list with its follow buttons. */
export function ForwardList({ followType }: { followType: 0 | 1 }) {
  const c = pageColors(useIsDark());
  const [rows, setRows] = useState<ForwardModel[] | null>(null);
  // The first load failed: nothing to keep, the failure shows with its retry.
  const [failed, setFailed] = useState(false);
  // Ids with a request under way. A ref changes at once, without a render, so a second quick tap
  // already sees it.
  const busy = useRef(new Set<number>());
  const live = useRef(true);

  const load = useCallback(async () => {
    const list = await userForwards.requestForwardList(followType);
    // The component may have unmounted during the await; the reply must then set no state and
    // raise no toast.
    if (!live.current) return;
    if (list === null) {
      // A failed load keeps what is shown.
      if (rows !== null) presenter.toast('网络异常,请稍后重试');
      else setFailed(true);
      return;
    }
    setFailed(false);
    setRows(list);
  }, [followType, rows]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once on open
  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect on the same
    // component in development; the ref would otherwise stay false and drop every reply.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, []);

  const send = async (row: ForwardModel, follow: boolean) => {
    if (busy.current.has(row.id)) return;
    busy.current.add(row.id);
    const ok = await forwardEvent(row, follow);
    // Reached after a failure too, since forwardEvent catches a failed request and returns false;
    // otherwise the user's button would stay blocked.
    busy.current.delete(row.id);
    if (ok) await load();
  };

  const cancelFollow = (row: ForwardModel) => {
    // Checked before the dialog opens and again in send, because the confirmation comes later.
    if (busy.current.has(row.id)) return;
    void presenter.showAlert(
      [],
      `确定取消关注${row.nickName} ?`,
      undefined,
      () => void send(row, false),
      '取消关注',
    );
  };

  const tap = (row: ForwardModel) => {
    // Rows of the follows list are followed already, and on the fans list isBoth 1 marks a mutual
    // follow. Both lead to unfollowing; any other fan is followed back without a question.
    if (followType === 1 || row.isBoth === 1) cancelFollow(row);
    else void send(row, true);
  };

  if (rows === null)
    return failed ? (
      <LoadFailedView
        onRetry={() => {
          // Clearing the flag first brings the loading view back while the retry runs.
          setFailed(false);
          void load();
        }}
      />
    ) : (
      <LoadingView />
    );
  if (rows.length === 0) return <EmptyView />;
  return (
    <div>
      {rows.map((row) => (
        <div
          key={row.id}
          data-user={row.id}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: cssPx(12),
            padding: `${cssPx(12)} ${cssPx(15)}`,
          }}
        >
          <UserHead pic={row.pic} />
          <div
            style={{
              fontSize: cssPx(15),
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {row.nickName}
          </div>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            data-follow={row.id}
            onClick={() => tap(row)}
            style={{
              ...plainButton,
              width: followType === 0 ? cssPx(80) : undefined,
              padding: followType === 0 ? 0 : `0 ${cssPx(12)}`,
              height: cssPx(28),
              borderRadius: cssPx(20),
              border: `0.5px solid ${c.grey}`,
              fontSize: cssPx(13),
              color: c.grey,
            }}
          >
            {followType === 1 ? '已关注' : row.isBoth === 1 ? '互相关注' : '关注'}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Puts the list in a titled page; followType goes through to the list, where it picks the request
 * and the button texts.
 */
export function ForwardPageFrame({
  title,
  name,
  followType,
}: {
  title: string;
  name: string;
  followType: 0 | 1;
}) {
  return (
    <SubPageFrame title={title} name={name}>
      <ForwardList followType={followType} />
    </SubPageFrame>
  );
}
