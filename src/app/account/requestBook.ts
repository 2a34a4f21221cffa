import { delay } from '../../core/clock';
import { platform } from '../../platform';
import { presenter } from '../../util/Presenter';
import { bookRequests } from './bookRequests';

export function blurFocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}

/** The pause after the keyboard goes away. */
export function waitShort(): Promise<void> {
  return delay(200);
}

/**
 * Sends one book request behind the loading overlay and tells the user the
 * outcome after a second. A request lost on the way is told apart from the
 * server's refusal. True when the server took it.
 */
export async function sendBookRequest(bookName: string, author: string, source: string): Promise<boolean> {
  const loading = presenter.showLoading('请稍后');
  try {
    const code = await bookRequests.createFindBookCode(bookName, author, source);
    await delay(1000);
    presenter.closeLoading(loading);
    if (code === 1) {
      platform.analytics.onEvent('requestbook', { type: '求书申请成功' });
      presenter.toastSuccess('申请成功, 请耐心等待');
      return true;
    }
    presenter.toast(code === 4001 || code === 4002 ? '网络异常,请稍后重试' : '求书资源整理中,请耐心等候');
    return false;
  } catch {
    return false;
  } finally {
    presenter.closeLoading(loading);
  }
}
