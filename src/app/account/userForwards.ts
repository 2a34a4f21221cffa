import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { asMap, mapList } from '../../common/json';
import { ForwardModel } from './model/ForwardModel';

/** Follows (1) or fans (0), or null when the request failed or its reply is unreadable. */
async function forwardList(followType: number): Promise<ForwardModel[] | null> {
  const res = await Api.sendUserForwardList({ follow_type: followType });
  return readData(res, (data) => mapList(asMap(data), 'list', ForwardModel.fromJson)) ?? null;
}

/** Follows and fans. */
export const userForwards = {
  async sendUserForwardUrl(uid: number, follow: boolean): Promise<boolean> {
    const res = await Api.sendUserForwardUrl({ by_uid: uid, follow_type: follow ? 1 : 0 });
    return res.code === 1;
  },

  /** Follows (1) or fans (0); an empty list on any failure. */
  async sendUserForwardList(followType: number): Promise<ForwardModel[]> {
    return (await forwardList(followType)) ?? [];
  },

  /** The same list, or null when the request failed (so a list can keep its rows). */
  requestForwardList: forwardList,
};
