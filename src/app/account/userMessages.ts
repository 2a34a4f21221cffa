/*
 * Sends the message requests and turns their replies into models or plain results. The lists ask
 * for 15 rows a page, and readData decides whether a reply is usable. The three list methods give
 * an empty model on a bad reply, while requestMessagePage reports it as ok: false, so that a paged
 * list can keep its rows.
 */
import { Api } from '../../api/Api';
import { type ApiData, readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import type { PageReply } from '../../components/PageModel';
import { MessagePraiseRequestModel } from './model/MessagePraiseRequestModel';
import type { MessageReplyModel } from './model/MessageReplyModel';

/**
 * Takes a request already started. A reply readData cannot use becomes a fresh model, so the
 * caller cannot tell a failure by it.
 */
async function messagePage(request: Promise<ApiData>): Promise<MessagePraiseRequestModel> {
  const res = await request;
  return (
    readData(res, (data) => MessagePraiseRequestModel.fromJson(asMap(data))) ??
    new MessagePraiseRequestModel()
  );
}

/** The message lists (notices, replies, likes) and their read marks. */
export const userMessages = {
  // null means the server answered code 1; '' stands for any other code.
  async userMessageRead(body: Record<string, unknown>): Promise<null | ''> {
    return (await Api.userMessageRead(body)).code === 1 ? null : '';
  },

  requestUserMessageReplyList(page: number): Promise<MessagePraiseRequestModel> {
    return messagePage(Api.requestUserMessageReplyList({ page, size: 15 }));
  },

  requestUserMessagePraiseList(page: number): Promise<MessagePraiseRequestModel> {
    return messagePage(Api.requestUserMessagePraiseList({ page, size: 15 }));
  },

  requestUserMessageSystemList(page: number): Promise<MessagePraiseRequestModel> {
    return messagePage(Api.requestUserMessageSystemList({ page, size: 15 }));
  },

  /** One page of a kind's list (1 notices, 2 replies, 3 likes), telling a failure from an empty page. */
  async requestMessagePage(kind: number, page: number): Promise<PageReply<MessageReplyModel>> {
    const body = { page, size: 15 };
    // A kind other than 1 or 2 falls through to the likes list.
    const res = await (kind === 1
      ? Api.requestUserMessageSystemList(body)
      : kind === 2
        ? Api.requestUserMessageReplyList(body)
        : Api.requestUserMessagePraiseList(body));
    const model = readData(res, (data) => MessagePraiseRequestModel.fromJson(asMap(data)));
    if (!model) return { ok: false, rows: [], total: 0 };
    return { ok: true, rows: model.dataList, total: model.total };
  },
};
