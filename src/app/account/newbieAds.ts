import { Api } from '../../api/Api';
import { integer, isJsonMap, present } from '../../common/json';
import { AdController } from '../ads';

/**
 * The new-user ad status: ads are allowed once no ad-free count is left.
 * True when the server gave a status, false (and nothing changed) otherwise.
 */
export async function checkNewbieAds(flags: { adsAllowed: boolean }): Promise<boolean> {
  const res = await Api.requestAdNoviceTime();
  if (res.code !== 1) return false;
  const data = res.data;
  if (!isJsonMap(data) || present(data, 'surplus_times') === undefined) return false;
  let surplus: number;
  try {
    surplus = integer(data, 'surplus_times');
  } catch {
    return false;
  }
  flags.adsAllowed = surplus <= 0;
  AdController.to.updateAdNoviceTimeRefresh();
  return true;
}
