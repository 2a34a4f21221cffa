import { Api } from '../../api/Api';
import { type ApiData, readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import type { PageReply } from '../../widget/PageModel';
import { MessagePraiseRequestModel } from './model/MessagePraiseRequestModel';
import type { MessageReplyModel } from './model/MessageReplyModel';

async function messagePage(request: Promise<ApiData>): Promise<MessagePraiseRequestModel> {
  const res = await request;
  return (
    readData(res, (data) => MessagePraiseRequestModel.fromJson(asMap(data))) ??
    new MessagePraiseRequestModel()
  );
}

/** The message lists (notices, replies, likes) and their read marks. */
export const userMessages = {
  async userMessageReaded(body: Record<string, unknown>): Promise<null | ''> {
    return (await Api.userMessageReaded(body)).code === 1 ? null : '';
  },

  requestUseMessgaeReplyList(page: number): Promise<MessagePraiseRequestModel> {
    return messagePage(Api.requestUseMessgaeReplyList({ page, size: 15 }));
  },

  requestUseMessgaePraiseList(page: number): Promise<MessagePraiseRequestModel> {
    return messagePage(Api.requestUseMessgaePraiseList({ page, size: 15 }));
  },

  requestUseMessgaeSysList(page: number): Promise<MessagePraiseRequestModel> {
    return messagePage(Api.requestUseMessgaeSysList({ page, size: 15 }));
  },

  /** One page of a kind's list (1 notices, 2 replies, 3 likes), telling a failure from an empty page. */
  async requestMessagePage(kind: number, page: number): Promise<PageReply<MessageReplyModel>> {
    const body = { page, size: 15 };
    const res = await (kind === 1
      ? Api.requestUseMessgaeSysList(body)
      : kind === 2
        ? Api.requestUseMessgaeReplyList(body)
        : Api.requestUseMessgaePraiseList(body));
    const model = readData(res, (data) => MessagePraiseRequestModel.fromJson(asMap(data)));
    if (!model) return { ok: false, rows: [], total: 0 };
    return { ok: true, rows: model.dataList, total: model.total };
  },
};
