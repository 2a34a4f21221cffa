import { delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { log } from '../../core/log';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { platform } from '../../platform';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { PageNames, RouteNames } from '../../util/routes';
import { BookShelfController } from '../shelf';
import { BookController } from './BookController';
import type { ReaderPageProps } from './readerScreen';

/** Leaving the reader by its menu: a book not on the shelf is offered to it first, a guest after a login. */
export class ReaderShelf {
  constructor(private readonly props: ReaderPageProps) {}

  /** The menu's back action, with the detail record the menu holds. */
  leave(detail: NovelDetailModel): void {
    // An imported book lives on the shelf already.
    if (detail.isShelf || detail.isImport === 1 || this.props.novel.isImport === 1) {
      AppNavigator.pop();
      return;
    }
    void presenter.showAlert(
      [],
      '',
      () => AppNavigator.pop(),
      () => void this.addToShelf(detail),
      '是否加入书架?',
    );
  }

  private async addToShelf(detail?: NovelDetailModel): Promise<void> {
    if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
      // The add the guest asked for is carried out once the login page closes signed in.
      AppNavigator.push(RouteNames.login, undefined, {
        pageName: PageNames.login,
        onClose: () => {
          if (IdentityHelper.getCurrentIdentity().isGuest !== 1) void this.addAfterLogin(detail);
        },
      });
      return;
    }
    const handle = loadingLayer.show('请稍后');
    try {
      await delay(800);
      const ok = await BookShelfController.to.requestNovelCasesAdd(this.props.detailModel.bid);
      loadingLayer.close(handle);
      if (ok) {
        platform.analytics.onEvent('shelfadd', { 类型: '成功' });
        this.shelved(detail);
        AppNavigator.pop();
        presenter.toastSuccess('操作成功');
      } else {
        // Refused: the reader stays open, and says why nothing happened.
        presenter.toastError('加入书架失败');
      }
    } catch (error) {
      log.warn('shelf add failed', error);
      loadingLayer.close(handle);
      AppNavigator.pop();
      presenter.toastError('加入书架失败');
      platform.analytics.onEvent('shelfadd', { 类型: '失败' });
    }
  }

  /** The book went onto the shelf: every shelf view and add button shows it. */
  private shelved(detail?: NovelDetailModel): void {
    if (detail) detail.isShelf = true;
    this.props.detailModel.isShelf = true;
    BookShelfController.to.refreshBookShelf();
    BookController.to.refreshBookAddShelf();
  }

  /** The add a guest chose before logging in; the login closes the pages above the first one, the reader too. */
  private async addAfterLogin(detail?: NovelDetailModel): Promise<void> {
    let ok = false;
    try {
      ok = await BookShelfController.to.requestNovelCasesAdd(this.props.detailModel.bid);
    } catch (error) {
      log.warn('shelf add failed', error);
    }
    platform.analytics.onEvent('shelfadd', { 类型: ok ? '成功' : '失败' });
    if (!ok) {
      presenter.toastError('加入书架失败');
      return;
    }
    this.shelved(detail);
    presenter.toastSuccess('加入书架成功');
  }
}
