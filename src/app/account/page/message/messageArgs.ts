import { PageModel } from '../../../../components/PageModel';
import type { MessageReplyModel } from '../../model/MessageReplyModel';
import type { MessageUnreadModel } from '../../model/MessageUnreadModel';
import { userMessages } from '../../userMessages';

/** What a detail page is opened with. */
export interface MessageDetailArgs {
  message: MessageReplyModel;
  /** 1 notices, 2 replies, 3 likes. */
  kind: number;
  /** Lets the list behind load its pages again. */
  callback: () => void;
}

export interface MessageKind {
  kind: number;
  title: string;
  messageType: 'notice' | 'comment' | 'praise';
  count: (c: MessageUnreadModel) => number;
}

export const messageKinds: readonly MessageKind[] = [
  { kind: 1, title: '通知', messageType: 'notice', count: (c) => c.unReadSysMsgCount },
  { kind: 2, title: '回复', messageType: 'comment', count: (c) => c.unReadReplyMsgCount },
  { kind: 3, title: '赞', messageType: 'praise', count: (c) => c.unReadLikeMsgCount },
];

export function messageTypeOf(kind: number): MessageKind['messageType'] {
  return messageKinds.find((k) => k.kind === kind)?.messageType ?? 'notice';
}

/** The rows of one tab, 15 a page, each message once. */
export function messageListModel(kind: number, messages = userMessages): PageModel<MessageReplyModel> {
  return new PageModel(
    (page) => messages.requestMessagePage(kind, page),
    (m) => m.id,
  );
}
