import { LoginController } from '../app/account/login/LoginController';
import type { NoticeHomeModel } from '../app/account/model/NoticeHomeModel';
import { type AccountField, UserController } from '../app/account/UserController';
import { userCenterFields } from '../app/account/userCenterLoad';
import { WebSocketUtility } from '../app/account/WebSocketUtility';
import { AdController } from '../app/ads/AdController';
import { ReadController } from '../app/reader/ReadController';
import { BookShelfController } from '../app/shelf/BookShelfController';
import { designHeight } from '../common/designScale';
import { delay } from '../core/clock';
import { log } from '../core/log';
import { IdentityHelper } from '../database/IdentityHelper';
import type { ReadHistoryRow } from '../model/ReadHistoryRow';
import type { ReadingTime } from '../model/ReadingTime';
import { platform } from '../platform';
import { onDevice } from '../tool/stored';
import { presenter } from '../util/Presenter';
import { adoptGuestAccount, preferenceOf } from './guestLogin';
import {
  backgroundColorFor,
  noticeMarker,
  noticeShown,
  noticeText,
  parseUnreadMessage,
  readTimeLabel,
} from './shellRules';

/** What the chores show; the shell gives the real views, tests record the calls. */
export interface ShellViews {
  /** The continue-reading card; `choose` gets "read" for "继续阅读", "close" for the close icon, nothing for any other dismissal. */
  continueReading(row: ReadHistoryRow): Promise<'read' | 'close' | undefined>;
  /** Opens the reader at the row. */
  openReader(row: ReadHistoryRow): void;
  youthPrompt(): void;
}

function screenHeight(): number {
  return typeof window === 'undefined' ? designHeight : window.innerHeight || designHeight;
}

/** The reader settings from the key-value store, after the one-time purge of stored chapters. */
export async function config(): Promise<void> {
  const rc = ReadController.to;
  if (!onDevice.oldDataCleared.get()) {
    try {
      await BookShelfController.to.deleteAllBookChapters();
      await onDevice.oldDataCleared.set(true);
    } catch (e) {
      // Tried again at the next start.
      log.info(e);
    }
  }
  const turn = onDevice.pageTurn.get();
  rc.turnPageMode = turn === 0 ? 1.0 : turn;

  let top = onDevice.readerTopInset.get();
  let bottom = onDevice.readerBottomInset.get();
  if (top === 0) {
    await delay(1500);
    const insets = platform.safeArea.insets();
    top = insets.top;
    bottom = insets.bottom;
    void onDevice.readerTopInset.set(top);
    void onDevice.readerBottomInset.set(bottom);
  }
  rc.pageTextHeight = screenHeight() - top - bottom - 40;
  rc.topHeight = top;
  rc.bottomHeight = bottom;

  const bg = backgroundColorFor(onDevice.readBackground.get());
  if (bg !== undefined) rc.bgColor = bg;
  rc.fontFamily = onDevice.fontFamily.get();
  const voice = onDevice.listenVoice.get();
  if (voice === 0) void onDevice.listenVoice.set(1);
  // Listening, welfare and categories are not on the first screen: their controllers load when needed here.
  const { ListenController } = await import('../app/listen/ListenController');
  ListenController.to.voice = voice === 0 ? 1 : voice;
}

/** The socket's three handlers: counts asked for on open, counts taken from messages, errors logged. */
export function websocketHandlers() {
  return {
    onOpen: () => {
      const socket = WebSocketUtility.instance;
      socket.sendMessage('0x03');
      socket.initHeartBeat();
    },
    onMessage: (message: string) => {
      const counts = parseUnreadMessage(message);
      if (!counts) return;
      const user = UserController.to;
      user.unreadCounts = counts;
      user.unreadKnown = true;
      user.updateMessageUnReadEvent();
    },
    onError: (message: string) => log.info('message socket', message),
  };
}

function openSocket(): void {
  WebSocketUtility.instance.initWebSocket(websocketHandlers());
}

function bindPush(): void {
  void UserController.to.requestUserPushRid();
}

/** Start-up copies from the user record what the me tab shows. */
export const startupAccountFields: readonly AccountField[] = userCenterFields;

/** Copies the server's user record into the current identity; nothing changes when none (or the empty one) comes. */
export async function loadUserInfoEvent(): Promise<void> {
  const model = await UserController.to.refreshAccount(startupAccountFields);
  if (model) BookShelfController.to.refreshBookShelf();
}

/** The account step: refresh a stored account, or log in as a guest; then the socket and the push id. */
export async function loadUserInfo(): Promise<void> {
  if (IdentityHelper.isLogin()) {
    openSocket();
    bindPush();
    await loadUserInfoEvent();
    return;
  }
  if (IdentityHelper.getCurrentIdentity().id !== '') {
    bindPush();
    openSocket();
    await loadUserInfoEvent();
    return;
  }
  try {
    const isMan = onDevice.maleReader.get();
    const answer = await LoginController.to.loginGuestEvent(
      LoginController.guestDeviceId(),
      preferenceOf(isMan),
    );
    if (answer.token !== '') {
      await adoptGuestAccount(answer, isMan);
      UserController.to.updateUserInfo();
      // The book city's controller loads with its tab, after the shell's first frame.
      const [{ BookController }, { WelfareController }, { NovelCategoryController }] = await Promise.all([
        import('../app/reader/BookController'),
        import('../app/welfare/WelfareController'),
        import('../app/category/NovelCategoryController'),
      ]);
      BookController.to.refreshBookCitySinglePage();
      BookShelfController.to.refreshBookShelf();
      WelfareController.to.updateUserCoinRefresh();
      WelfareController.to.updateClickSignRefresh();
      NovelCategoryController.to.updateCategoryListRefresh();
    }
  } catch (e) {
    log.info(e);
  }
  openSocket();
  bindPush();
}

/** Reading time when the reader closes: the "read" bucket, then the newest history row reported with 3 seconds. */
export async function readTimeReport(model: ReadingTime): Promise<void> {
  if (model.bookName !== '') {
    const label = readTimeLabel(model.time);
    if (label !== null) platform.analytics.onEvent('read', { type: label });
  }
  const row = await newestHistory();
  if (!row || row.isImport === 1) return;
  const { BookController } = await import('../app/reader/BookController');
  await BookController.to.reportReadProgress(row.bid, row.chapterId, row.readedTextNum, 3, row.chapterName);
}

async function newestHistory(): Promise<ReadHistoryRow | undefined> {
  try {
    return await ReadController.to.loadNewestDBReadHistory();
  } catch {
    return undefined;
  }
}

/** The listeners of the shell's life: tab-switch requests, ad clicks, reading time. Returns the unsubscribe. */
export function listenerConfig(select: (index: number) => void): () => void {
  const user = UserController.to;
  const ad = AdController.to;
  const offs = [
    user.subscribe([user.indexPageRefreshId], () => select(0)),
    user.subscribe([user.insertShelfRefreshId], () => select(1)),
    user.subscribe([user.jumpGiftRefreshId], () => select(2)),
    ad.subscribe([ad.adClickRefreshId], () => platform.analytics.onEvent('gift', { type: '广告点击' })),
    ad.subscribe([ad.readTimeFinishRefreshId], () => void readTimeReport(ad.readingTime)),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/** Shows the notice alert; true once "知道了" was tapped (the new id list is then stored). */
function showNotice(notice: NoticeHomeModel, newList: string): Promise<boolean> {
  return new Promise((resolve) => {
    let acknowledged = false;
    const ref = presenter.showAlert(
      [
        {
          text: '知道了',
          color: '#f6655e',
          onPressed: (alert) => {
            acknowledged = true;
            void onDevice.seenNoticeIds.set(newList);
            alert.close();
          },
        },
      ],
      noticeText(notice.content),
      undefined,
      undefined,
      notice.title,
    );
    void ref.then(() => resolve(acknowledged));
  });
}

/**
 * Notice, then continue reading or the youth prompt: the last system notice
 * once per id; closing it other than by "知道了" ends the chain.
 */
export async function loadSysNoticeEvent(views: ShellViews): Promise<void> {
  const notice = await LoginController.to.requestLastNotice();
  const list = onDevice.seenNoticeIds.get();
  if (notice.id !== 0 && !noticeShown(list, notice.id)) {
    if (!(await showNotice(notice, list + noticeMarker(notice.id)))) return;
  }
  await historyAppearEvent(views);
}

/** The newest history row offers to continue reading; without one the youth prompt comes, unless dismissed for good. */
async function historyAppearEvent(views: ShellViews): Promise<void> {
  if (onDevice.youthModeState.get() === 1) return;
  await delay(1500);
  const row = await newestHistory();
  const dismissed = onDevice.youthModeSet.get();
  if (!row) {
    if (!dismissed) views.youthPrompt();
    return;
  }
  const choice = await views.continueReading(row);
  if (choice === 'read') views.openReader(row);
  else if (choice === 'close' && !onDevice.youthModeSet.get()) views.youthPrompt();
}

/** The stored-chapter table gains its later columns once. */
export function upgradeChapterTable(): void {
  void ReadController.to.alterTable();
}

/** Background 1 until the reader stores another. */
export function storeBackgroundDefault(): void {
  if (onDevice.readBackground.get() < 1) void onDevice.readBackground.set(1);
}

/** Whatever the new-user status says, the book city then decides on its interstitial. */
export function newUserAdCheck(): void {
  void UserController.to
    .getAppAdNoviceTime()
    .catch(() => false)
    .then(() => AdController.to.updateADBookCityRefresh());
}
