/*
 * Shows one message list per kind in a horizontally scrolling strip, with a segment bar above it.
 * Taps on the bar and swipes of the strip both end in select, which records the tab, reloads its
 * list if it had loaded before and, for a tap, scrolls the strip. The list models are created and
 * disposed here, in the order of messageKinds, so one index addresses tab, model and strip
 * position. Unread counts come from the user controller and redraw through its refresh id.
 */
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { BadgeTabView } from '../../components/BadgeTabView';
import { IonLabel } from '../../components/ionic/list';
import { IonSegment, IonSegmentButton } from '../../components/ionic/segment';
import { useRefresh } from '../../core/registry';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { presenter } from '../../util/Presenter';
import { MessageListPage } from './page/message/MessageListPage';
import { messageKinds, messageListModel } from './page/message/messageArgs';
import { UserController } from './UserController';
import { readMessageAll } from './userListActions';
import { plainButton, SubPageFrameBare } from './view/SubPageFrame';

/** The message centre: notices, replies and likes, each with its unread count. */
export function MessagePage({ index = 0 }: { index?: number }) {
  const dark = useIsDark();
  const user = UserController.to;
  useRefresh(user, user.messageUnReadRefreshId);
  // Clamps the requested tab to 0 to 2: an index of 5 opens tab 2, and -1 opens tab 0. It is used
  // as the starting tab; a later change of the prop does not move the page.
  const [selected, setSelected] = useState(Math.min(2, Math.max(0, index)));
  // Built once per page in a state initialiser, because a new set on each render would throw away
  // the loaded messages.
  const [models] = useState(() => messageKinds.map((k) => messageListModel(k.kind)));
  const strip = useRef<HTMLDivElement>(null);
  // Mirrors selected but changes at once, so the scroll timer and the alert's callback see the
  // current tab without waiting for a render.
  const shown = useRef(selected);

  useEffect(() => {
    platform.analytics.onEvent('message', { type: '我的消息' });
    return () => {
      for (const m of models) m.dispose();
    };
  }, [models]);

  // A change of tab rebuilds the centre: the newly shown list asks for its pages again.
  const select = (i: number, scroll: boolean) => {
    // A tap also scrolls the strip, and the scroll listener then works out the same index.
    // Stopping here keeps one change of tab from reloading the list twice.
    if (i === shown.current) return;
    shown.current = i;
    setSelected(i);
    const model = models[i]!;
    if (model.loaded) void model.reload();
    if (scroll && strip.current)
      strip.current.scrollTo({ left: i * strip.current.clientWidth, behavior: 'smooth' });
  };

  // Has no dependency list, so it runs after each render. It places the strip at the shown tab and
  // attaches a listener that uses the current select; the cleanup removes the old listener and any
  // pending timer first.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    el.scrollLeft = shown.current * el.clientWidth;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      // Waits until scrolling has paused for 80 ms, then rounds to the nearest page: at 700 with a
      // width of 390 the ratio is about 1.79, which gives tab 2. The minimum width of 1 avoids
      // dividing by zero while the strip has no size. Passing false to select leaves the strip
      // where the swipe put it.
      timer = setTimeout(() => {
        const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
        if (i !== shown.current && i >= 0 && i < 3) select(i, false);
      }, 80);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  });

  // The kind is read when the user confirms, through the ref, so the tab shown at that moment is
  // the one marked as read.
  const confirmReadAll = () => {
    void presenter.showAlert(
      [],
      '全部已读当前类型的消息?',
      undefined,
      () => void readMessageAll(messageKinds[shown.current]!.messageType),
      '全部已读',
    );
  };

  return (
    <SubPageFrameBare
      title="我的消息"
      name="message"
      right={
        <button
          type="button"
          data-action="read-all"
          style={{ ...plainButton, fontSize: cssPx(14), paddingRight: cssPx(12), whiteSpace: 'nowrap' }}
          onClick={confirmReadAll}
        >
          全部已读
        </button>
      }
    >
      <IonSegment
        scrollable
        value={String(selected)}
        onIonChange={(e) => select(Number(e.detail.value), true)}
        style={{ flex: 'none', '--background': 'transparent' } as React.CSSProperties}
      >
        {messageKinds.map((k, i) => (
          <IonSegmentButton
            key={k.kind}
            value={String(i)}
            data-tab={k.kind}
            style={
              {
                '--color-checked': dark ? '#e0e0e0' : '#000',
                '--color': '#999',
                minWidth: cssPx(90),
              } as React.CSSProperties
            }
          >
            <IonLabel style={{ overflow: 'visible', paddingTop: cssPx(8) }}>
              <BadgeTabView label={k.title} count={k.count(user.unreadCounts)} />
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div
        ref={strip}
        data-strip=""
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {messageKinds.map((k, i) => (
          <div
            key={k.kind}
            data-list={k.kind}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              position: 'relative',
            }}
          >
            <MessageListPage kind={k.kind} model={models[i]!} />
          </div>
        ))}
      </div>
    </SubPageFrameBare>
  );
}
