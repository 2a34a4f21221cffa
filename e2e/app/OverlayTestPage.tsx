/*
 * A page of buttons that each trigger one overlay or navigator case, with a result line where
 * callbacks leave their outcome for a test to read. Loading the module already acts on the shared
 * `AppNavigator`: it is exposed on `window` and given the app's route table with `/reading`
 * replaced by a placeholder. After that everything runs from button presses: an action calls the
 * presenter, the loading layer or the navigator, and a later callback writes to the result line
 * through `setResult`.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { cssPx } from '../../src/common/designScale';
import { InputDialogOne } from '../../src/components/InputDialogOne';
import { loadingLayer } from '../../src/core/loading';
import type { OverlayRef } from '../../src/core/overlay/OverlayStore';
import { routeTable } from '../../src/index/routeTable';
import { BookChapterModel } from '../../src/model/BookChapterModel';
import { Novel } from '../../src/model/Novel';
import { NovelDetailModel } from '../../src/model/NovelDetailModel';
import { AppNavigator } from '../../src/util/AppNavigator';
import { presenter } from '../../src/util/Presenter';
import { PlaceholderPage } from './PlaceholderPage';

/**
 * Twelve copies of an 18-character sentence and a 24-character ending make 240 characters, so the
 * error toast is tried with text that cannot fit on one phone line.
 */
const longError = `${'网络连接失败，请检查网络设置后重试。'.repeat(12)}如果问题一直存在，请稍后再来，我们正在努力修复。`;

declare global {
  interface Window {
    /** The navigator, for browser tests that drive it directly. */
    __appNavigator?: typeof AppNavigator;
  }
}
// Runs when the module is loaded, not when the page mounts, so the navigator stays reachable after
// this page has closed.
window.__appNavigator = AppNavigator;
// The navigator's bookkeeping is under test here, not the reader: a plain page stands in for it.
AppNavigator.setRoutes({
  ...routeTable,
  '/reading':
    async () =>
    ({ args }) => <PlaceholderPage title={args?.book.name || '阅读'} />,
});

/** Whether any Ionic overlay of this tag is still in the page (a callback should run after it is gone). */
function present(tag: string): boolean {
  // Ionic marks an overlay that is in the document but not on show with `overlay-hidden`; such an
  // element does not count as present.
  return document.querySelector(`${tag}:not(.overlay-hidden)`) !== null;
}

/**
 * The button holds no reference to its overlay and closes it through `AppNavigator.pop()`, so the
 * card relies on being the navigator's top entry when pressed.
 */
function DialogCard({ text }: { text: string }) {
  return (
    <div
      data-testid="center-card"
      style={{
        width: cssPx(260),
        padding: cssPx(24),
        background: '#fff',
        borderRadius: cssPx(12),
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: cssPx(16) }}>{text}</p>
      <IonButton style={{ marginTop: cssPx(16) }} onClick={() => AppNavigator.pop()}>
        关闭
      </IonButton>
    </div>
  );
}

/** Buttons that open every kind of overlay, for browser tests of the overlay host and the navigator. */
export default function OverlayTestPage() {
  const [result, setResult] = useState('');
  // Custom alert buttons receive the alert they belong to. It is told to close before the label is
  // recorded, so pressing 稍后 leaves 稍后 in the result line.
  const closeWith = (alert: OverlayRef, text: string) => {
    alert.close();
    setResult(text);
  };
  // Each label is both the button's text and its React key, so labels must stay unique. The
  // confirm dialog and the action sheet also record what `present` sees at the moment of their
  // callback: 确认:对话框已关 means the alert had gone by then, 确认:对话框仍在 that it was still on show.
  const actions: [string, () => void][] = [
    ['普通提示', () => presenter.toast('这是一条提示')],
    ['成功提示', () => presenter.toastSuccess('加入书架成功')],
    ['错误提示', () => presenter.toastError(longError)],
    [
      '确认对话框',
      () =>
        presenter.showAlert(
          [],
          '您要将选中的2本书移出书架?',
          () => setResult(`取消:${present('ion-alert') ? '对话框仍在' : '对话框已关'}`),
          () => setResult(`确认:${present('ion-alert') ? '对话框仍在' : '对话框已关'}`),
          '确认移出?',
        ),
    ],
    [
      '自定义按钮',
      () =>
        presenter.showAlert(
          [
            { text: '稍后', onPressed: (a) => closeWith(a, '稍后') },
            { text: '知道了', color: '#6b3fe8', onPressed: (a) => closeWith(a, '知道了') },
          ],
          '您有一条新消息',
          undefined,
          undefined,
          '提醒',
        ),
    ],
    [
      '操作菜单',
      () =>
        presenter.showActionSheet(['相机', '相册', '文件'], (i) =>
          setResult(`选择:${i}:${present('ion-modal') ? '菜单仍在' : '菜单已关'}`),
        ),
    ],
    ['中间弹窗', () => presenter.showCenterView(<DialogCard text="中间弹窗" />)],
    [
      '底部弹窗',
      () =>
        presenter.showScreenViewCustom(
          300,
          <div style={{ padding: cssPx(20), fontSize: cssPx(16) }} data-testid="sheet-body">
            底部弹窗
          </div>,
        ),
    ],
    [
      '透明底部弹窗',
      () =>
        presenter.showScreenTransparentView(
          <div
            style={{
              margin: cssPx(16),
              padding: cssPx(16),
              background: '#4241a0',
              color: '#fff',
              borderRadius: cssPx(12),
            }}
          >
            透明底部弹窗
          </div>,
        ),
    ],
    [
      '请求失败',
      () => {
        // Opened before the loading layer so that a dialog lies beneath it; the failure handler
        // closes only through `loadingLayer` and never touches this card.
        presenter.showCenterView(<DialogCard text="底层对话框" />);
        presenter.showLoading('加载中');
        // Nothing listens on this loopback port: the connection is refused, as on a dead network.
        fetch('http://127.0.0.1:65535/', { method: 'POST' }).then(
          () => setResult('请求成功'),
          () => {
            // `fetch` rejects when no connection is made, not on an HTTP error status, so this
            // branch stands for a dead network.
            loadingLayer.closeTop();
            setResult('请求失败');
          },
        );
      },
    ],
    ['输入昵称', () => void new InputDialogOne((text) => setResult(`昵称:[${text}]`)).show()],
    [
      '打开阅读页',
      () => {
        // Set before the push so the handler is in place whenever the reader closes. It lives on
        // the shared navigator and remains there after this action ends.
        AppNavigator.onReaderClosed = (bookName, time) => setResult(`阅读:${bookName}:${time}`);
        const book = new Novel();
        // The placeholder route uses the book's name as its title and falls back to 阅读 for an
        // empty one, so a name shows that the arguments arrived.
        book.name = '测试之书';
        AppNavigator.pushReader(book, new NovelDetailModel(), new BookChapterModel(), () => {});
      },
    ],
  ];
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>浮层测试</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: cssPx(16) }}>
          <p data-testid="result" style={{ minHeight: cssPx(24), fontSize: cssPx(15) }}>
            {result}
          </p>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: cssPx(8) }}>
            {actions.map(([label, run]) => (
              <IonButton key={label} size="small" onClick={run}>
                {label}
              </IonButton>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
