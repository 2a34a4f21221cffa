/*
 * Shows a single message opened from the message list and marks it as read. One page serves
 * notices and likes, the other serves replies, and both build on the same heading, quote box and
 * read hook. The message arrives complete in the route's args, so nothing is fetched to display
 * it. Each page pins its args on the first render, which keeps the read hook from running again on
 * a redraw.
 */
import { useEffect, useRef } from 'react';
import { cssPx } from '../../../../common/designScale';
import { platform } from '../../../../platform';
import { useIsDark } from '../../../../tool/ThemeTool';
import type { RouteProps } from '../../../../util/routes';
import { MessageReplyModel } from '../../model/MessageReplyModel';
import { markMessageRead, openNoticeLink } from '../../userListActions';
import { UserHead } from '../../view/Covers';
import { pageColors, plainButton, SubPageFrame } from '../../view/SubPageFrame';
import { type MessageDetailArgs, messageTypeOf } from './messageArgs';

const emptyArgs = (kind: number): MessageDetailArgs => ({
  message: new MessageReplyModel(),
  kind,
  // There is no list behind such a page, so there is nothing to reload.
  callback: () => {},
});

/**
 * Reports the message as read once per mounted page, after the first render.
 */
function useMarkRead(args: MessageDetailArgs, messageType: string): void {
  const done = useRef(false);
  useEffect(() => {
    // An id of 0 stands for no real message and is not reported. The done flag stops a second
    // report if args or messageType change later.
    if (done.current || args.message.id === 0) return;
    // Set before the request starts, so a failed request is not repeated while the page stays
    // open.
    done.current = true;
    void markMessageRead(args, messageType);
  }, [args, messageType]);
}

function Heading({ m, avatar }: { m: MessageReplyModel; avatar: boolean }) {
  const c = pageColors(useIsDark());
  // Cuts the name and the time to two lines each. "as const" keeps 'vertical' and the other values
  // as literal types, which the style prop's typing requires.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: cssPx(10) }}>
      {avatar && <UserHead pic={m.send_pic} />}
      <div>
        <div style={{ ...clamp, fontSize: cssPx(15), fontWeight: 500 }}>{m.notify_name}</div>
        <div style={{ ...clamp, fontSize: cssPx(12), color: c.grey, marginTop: cssPx(4) }}>{m.timeStr}</div>
      </div>
    </div>
  );
}

/**
 * Holds the parent text of a message, used for likes and replies but not for notices.
 */
function Quote({ text }: { text: string }) {
  const dark = useIsDark();
  return (
    <div
      data-quote=""
      style={{
        margin: `${cssPx(14)} 0 0`,
        padding: cssPx(12),
        borderRadius: cssPx(6),
        background: dark ? '#1c283c' : '#f5f5f5',
        color: '#999',
        fontSize: cssPx(13),
      }}
    >
      {text}
    </div>
  );
}

/** A notice (kind 1) or a like (kind 3). */
export function UserMessageDetailPage({ args: given }: RouteProps<'/user/UserMessageDetailPage'>) {
  // emptyArgs builds a new object on every call. Without the ref, a page opened without args would
  // get a new object on each redraw and the read effect would run again each time.
  const args = useRef(given ?? emptyArgs(1)).current;
  const c = pageColors(useIsDark());
  const m = args.message;
  // Anything but kind 3 is treated as a notice, so the title, the layout and the reported type
  // agree: kind 1 reports 'notice' and kind 3 reports 'praise'.
  const notice = args.kind !== 3;
  useMarkRead(args, messageTypeOf(notice ? 1 : 3));
  useEffect(() => platform.analytics.onPageStart('消息'), []);
  // For a notice, the content is a button in either case. With an empty link it is grey and a tap
  // does nothing, otherwise it is blue and the tap opens the link.
  return (
    <SubPageFrame
      title={notice ? '公告' : '赞'}
      name={notice ? 'message-notice' : 'message-like'}
      onBack={() => platform.analytics.onPageEnd('消息')}
    >
      <div style={{ padding: cssPx(15) }}>
        <Heading m={m} avatar={!notice} />
        {notice ? (
          <>
            <div style={{ marginTop: cssPx(14), fontSize: cssPx(15), fontWeight: 500 }}>{m.notify_text}</div>
            <button
              type="button"
              data-link={m.link === '' ? 'none' : 'link'}
              style={{
                ...plainButton,
                display: 'block',
                textAlign: 'left',
                marginTop: cssPx(10),
                fontSize: cssPx(14),
                color: m.link !== '' ? '#2f7cf6' : c.grey,
              }}
              onClick={() => m.link !== '' && openNoticeLink(m.link)}
            >
              {m.content}
            </button>
          </>
        ) : (
          <>
            <div style={{ marginTop: cssPx(14), fontSize: cssPx(15) }}>赞了您的回复</div>
            <Quote text={m.parent_text} />
          </>
        )}
      </div>
    </SubPageFrame>
  );
}

/** A reply to one of the user's comments. */
export function UserMessageReplyDetailPage({ args: given }: RouteProps<'/user/UserMessageReplayDetailPage'>) {
  const args = useRef(given ?? emptyArgs(2)).current;
  const c = pageColors(useIsDark());
  const m = args.message;
  // The type that messageKinds lists for kind 2. It is written out because this page shows replies
  // whatever args.kind says.
  useMarkRead(args, 'comment');
  return (
    <SubPageFrame title="回复" name="message-reply">
      <div style={{ padding: cssPx(15) }}>
        <Heading m={m} avatar />
        <div style={{ marginTop: cssPx(14), fontSize: cssPx(14), color: c.grey }}>{m.notify_text}</div>
        <Quote text={m.parent_text} />
      </div>
    </SubPageFrame>
  );
}
