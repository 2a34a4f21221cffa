/*
 * Shows an alert holding a page's text with buttons to copy, share or cancel, each of which closes
 * the alert first.
 */
import { platform } from '../../platform';
import { presenter } from '../../util/Presenter';

/** The long-press offer on a page: copy or share its text. */
export function showPageCopyShare(text: string, title: string): void {
  presenter.showAlert(
    [
      {
        text: '复制',
        color: 'red',
        onPressed: (alert) => {
          alert.close();
          // The success toast waits for the clipboard's answer; when that is false, nothing is
          // shown.
          void platform.clipboard.setText(text).then((ok) => {
            if (ok) presenter.toastSuccess('已复制');
          });
        },
      },
      {
        text: '分享',
        color: 'red',
        onPressed: (alert) => {
          alert.close();
          void platform.share.shareText(text);
          // Sent without waiting for the share to finish, so it counts taps on the button.
          platform.analytics.onEvent('share', { 位置: '阅读中' });
        },
      },
      { text: '取消', onPressed: (alert) => alert.close() },
    ],
    text,
    undefined,
    undefined,
    title,
  );
}
