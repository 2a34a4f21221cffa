import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { asMap, mapList } from '../../common/json';
import { FeedbackReply } from './model/FeedbackReply';
import { UserHelpModel } from './model/UserHelpModel';

/** The user's feedback, the help entries and a new feedback. */
export const feedbackRequests = {
  /** The user's feedback, or null when the request failed. */
  async requestUserFeedbackList(): Promise<FeedbackReply | null> {
    const res = await Api.requestUserFeedbackList();
    return readData(res, (data) => FeedbackReply.fromJson(asMap(data))) ?? null;
  },

  /** The help entries, or null when the request failed. */
  async requestUserHelpList(): Promise<UserHelpModel[] | null> {
    const res = await Api.requestUserHelpList();
    return readData(res, (data) => mapList(asMap(data), 'list', UserHelpModel.fromJson)) ?? null;
  },

  async requestUserAddFeedback(body: Record<string, unknown>): Promise<boolean> {
    return (await Api.requestUserAddFeedback(body)).code === 1;
  },
};
