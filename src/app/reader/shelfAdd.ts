import { delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { log } from '../../core/log';
import { IdentityHelper } from '../../database/IdentityHelper';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { RouteNames } from '../../util/routes';
import { BookShelfController } from '../shelf';

export type ShelfAddResult = 'guest' | 'added' | 'refused' | 'failed';

/**
 * The reader's add-to-shelf button: a guest goes to the login screen;
 * otherwise the add runs behind "请稍后" (after `waitMs`), and its outcome
 * is told by a toast. A refused add is an error, as a failed one is.
 */
export async function addBookToShelf(bid: number, waitMs = 0): Promise<ShelfAddResult> {
  if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
    AppNavigator.push(RouteNames.login, undefined, { pageName: '/login' });
    return 'guest';
  }
  const handle = loadingLayer.show('请稍后');
  try {
    if (waitMs > 0) await delay(waitMs);
    const added = await BookShelfController.to.requestNovelCasesAdd(bid);
    loadingLayer.close(handle);
    if (!added) {
      presenter.toastError('加入书架失败');
      return 'refused';
    }
    presenter.toastSuccess('加入书架成功');
    void onDevice.shelfAdded.set(true);
    return 'added';
  } catch (error) {
    log.warn('shelf add failed', error);
    loadingLayer.close(handle);
    presenter.toastError('加入书架失败');
    return 'failed';
  }
}
