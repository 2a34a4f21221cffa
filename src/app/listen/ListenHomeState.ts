/*
 * Carries out what the listening sheet's controls ask for, without speaking itself. Its methods
 * write fields on the shared ListenController and then send a refresh command; ListenPlayLoop
 * listens for those commands and does the speaking. The order matters, because the loop reads
 * fields such as currentChapter, progress and speechRate when a command arrives. `open` sets the
 * book, chapter and voice before starting, and `dispose` drops the subscription but leaves speech
 * running.
 */
import { clock, delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { log } from '../../core/log';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { BookChapterModel } from '../../model/BookChapterModel';
import type { Novel } from '../../model/Novel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import { platform } from '../../platform';
import { PlatformChannel } from '../../platform/PlatformChannel';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { PageNames, RouteNames } from '../../util/routes';
import { AdController } from '../ads';
import { BookController, ReadController } from '../reader';
import { BookShelfController } from '../shelf';
import { BookCityController } from '../store';
import {
  ListenController,
  type ListenTime,
  ListenTimeType,
  type ListenVoiceType,
  PlayerPlayState,
  PlayState,
} from './ListenController';
import { SliderListenController } from './ListenProgressSlider';

/**
 * Index into Global.adUnitIds; a missing entry becomes an empty unit id.
 */
const listenPlacement = 8;

/** What the listening sheet is opened with. */
export interface ListenHomeArgs {
  novel: Novel;
  chapter: BookChapterModel;
  /**
   * True returns before the clean-up, the start command and the interstitial. The mini player
   * opens the sheet this way, so speech under way is not started over.
   */
  skipInit: boolean;
  /**
   * Removes temp entries with `tmp_` in their name before starting; it has no effect when skipInit
   * is true.
   */
  cleanCache: boolean;
  onBack: () => void;
  /** Listening moved on to `chapter`, which came. */
  onNextChapter: (chapter: BookChapterModel) => void;
  /**
   * The same for the previous-chapter button. Catalog picks call neither of these two.
   */
  onPrevChapter: (chapter: BookChapterModel) => void;
}

/** The sleep-timer item's label for `seconds` left. */
export function timerLabel(seconds: number, type: ListenTimeType): string {
  const two = (n: number) => String(n).padStart(2, '0');
  if (seconds >= 3600) {
    const rest = seconds % 3600;
    return `01:${two(Math.floor(rest / 60))}:${two(rest % 60)}`;
  }
  if (seconds > 0) return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
  // Both the chapter timer and no timer leave zero seconds, so only the type can tell them apart.
  return type === ListenTimeType.chapter ? '本章' : '定时';
}

/** The listening sheet's behaviour, apart from its drawing. */
export class ListenHomeState {
  readonly lc = ListenController.to;
  readonly hub = BookCityController.to;
  readonly slider = new SliderListenController();
  busy = false;
  /**
   * Async work can outlive the sheet; the interstitial loop and the slider handler check this
   * before going on.
   */
  disposed = false;
  retry = 0;
  private offs: (() => void)[] = [];

  constructor(readonly args: ListenHomeArgs) {}

  /** The sheet opened. */
  async open(): Promise<void> {
    const { lc, args } = this;
    // Book and chapter go in first, because the start command sent further down makes the loop
    // read both.
    lc.currentBook = args.novel;
    lc.currentChapter = args.chapter;
    const stored = onDevice.listenVoice.get();
    if (stored === 0) void onDevice.listenVoice.set(1);
    lc.voice = stored === 0 ? 1 : stored;
    // Asks for the following chapter without waiting for or using the answer, so opening is not
    // held up.
    if (args.chapter.isLast !== 1) void BookController.to.requestChapterNear(args.novel, args.chapter, 1);
    this.offs.push(
      this.hub.subscribe([this.hub.listenSliderRefreshId], () => {
        if (!this.disposed) this.slider.refresh(lc.progress);
      }),
    );
    platform.analytics.onPageStart('听书');
    await this.loadInterstitialAd();
  }

  dispose(): void {
    this.disposed = true;
    for (const off of this.offs) off();
    this.offs = [];
  }

  private bid(chapter: BookChapterModel): number {
    // A chapter whose bid is 0 takes the id of the sheet's novel.
    return chapter.bid || this.args.novel.bid;
  }

  /** Starts listening: the temp clean-up, the chapter after a finished one, the start id, the interstitial. */
  async loadInterstitialAd(): Promise<void> {
    const { lc, args } = this;
    if (args.skipInit) return;
    if (args.cleanCache) {
      try {
        const temp = platform.tempFiles;
        for (const entry of await temp.list(temp.dir)) if (entry.includes('tmp_')) await temp.remove(entry);
      } catch (e) {
        // Stale files are no reason not to listen.
        log.warn('temp clean-up failed', e);
      }
    }
    // The loop's own progress is playIndex / n and stays below 1 (the last of 10 sentences gives
    // 0.9), so 1 means something else set it, such as the slider released at its end. With no next
    // chapter the method returns and nothing starts.
    if (lc.progress === 1) {
      const chapter = lc.currentChapter;
      if (chapter.isLast === 1) return;
      const next = await BookController.to.requestChapterNear(this.args.novel, chapter, 1);
      if (!next) return;
      lc.currentChapter = next;
      lc.progress = 0;
    }
    lc.updateListenTTSStartRefresh();
    if (lc.playState === PlayState.stop && AdController.to.appAdvInfo.bookListen.status === 1)
      void this.interstitial();
  }

  /**
   * Waits a second before each try, then gives up if the sheet has gone. An error and an empty id
   * both count as a failed try. With a reloadNum of 3 there are at most four loads, the first plus
   * three retries; one shown ad ends the loop.
   */
  private async interstitial(): Promise<void> {
    const adv = AdController.to.appAdvInfo.bookListen;
    for (;;) {
      await delay(1000);
      if (this.disposed) return;
      let id = '';
      try {
        id = await platform.ads.loadInterstitial(Global.adUnitIds[listenPlacement] ?? '', {
          surfaceView: true,
        });
      } catch (e) {
        log.warn('listening interstitial', e);
      }
      if (id !== '') {
        await platform.ads.showInterstitial(id, {
          onShow: () => log.info('listening interstitial shown'),
          onClose: () => void platform.ads.removeAd(id),
        });
        return;
      }
      if (this.retry >= adv.reloadNum) return;
      this.retry += 1;
    }
  }

  /** The down arrow. */
  back(): void {
    // Speech is cancelled only when the player has stopped. Playing or paused speech is kept, so
    // the mini player can take it over.
    this.args.onBack();
    AppNavigator.pop();
    if (this.lc.playerState === PlayerPlayState.stop) void PlatformChannel.ttsCancel();
  }

  /** The four side buttons wait a second between taps. */
  private guard(action: () => void | Promise<void>): void {
    if (this.busy) {
      presenter.toast('请稍候');
      return;
    }
    // One flag serves all four buttons, so a seek also blocks a chapter change. The second runs
    // from the tap, not from the end of the action.
    this.busy = true;
    clock.setTimeout(() => {
      this.busy = false;
    }, 1000);
    void action();
  }

  seekBack(): void {
    // The loop takes 2 off playIndex, and the end of the current sentence adds 1: from 5 it goes
    // to 3, and sentence 4 is spoken next. At 0 the index stays.
    this.guard(() => this.lc.updateListenSeekReduceRefresh());
  }

  seekForward(): void {
    // At the last sentence the index stays. A jump past the end is noticed when the current
    // sentence completes, and the loop treats it as the chapter's end.
    this.guard(() => this.lc.updateListenSeekPlusRefresh());
  }

  prevChapter(): void {
    this.guard(() => this.changeChapter(false));
  }

  nextChapter(): void {
    this.guard(() => this.changeChapter(true));
  }

  /** Listening stops while another chapter loads. */
  private holdForChapter(): void {
    const { lc } = this;
    lc.isLoading = true;
    // Set before the slider refresh, whose handler reads it. The player state below becomes paused
    // rather than stop, because the mini player disappears on stop.
    lc.progress = 0;
    this.hub.updateListenSliderRefresh();
    lc.playerState = PlayerPlayState.paused;
    lc.playState = PlayState.stop;
    lc.clearSpokenSentence();
    lc.updateBookListenRefresh();
  }

  private async changeChapter(forward: boolean): Promise<void> {
    const c = this.lc.currentChapter;
    // Checked before holdForChapter, so a refused tap leaves the current playback untouched.
    if (forward ? c.isLast === 1 : c.isFirst === 1) {
      presenter.toast(forward ? '当前已经是最后一章了' : '当前已经是第一章了');
      return;
    }
    this.holdForChapter();
    // A chapter that did not come has said so already: the reader stays where it is.
    if (!this.listenTo(await BookController.to.requestChapterNear(this.args.novel, c, forward ? 1 : -1)))
      return;
    if (forward) this.args.onNextChapter(this.lc.currentChapter);
    else this.args.onPrevChapter(this.lc.currentChapter);
  }

  /** Loads a chapter and starts listening there; a failure gives the play button back. */
  async loadVoiceMediaWithChapter(chapterId: number): Promise<boolean> {
    const bid = this.bid(this.lc.currentChapter);
    return this.listenTo(await BookController.to.requestChapter(bid, chapterId));
  }

  /** Listening goes on in `chapter`; without one, it says so and gives the play button back. */
  private listenTo(chapter: BookChapterModel | undefined): boolean {
    const { lc } = this;
    if (!chapter) {
      presenter.toast('未获取到相关章节');
      lc.isLoading = false;
      lc.updateBookListenRefresh();
      return false;
    }
    // The new chapter must be in place before both commands: the title redraws from it and the
    // loop starts from it. isLoading stays as it is here; the loop clears it once speech is ready
    // or has failed.
    lc.currentChapter = chapter;
    lc.updateListenChapterChangeRefresh();
    lc.updateListenTTSStartRefresh();
    return true;
  }

  playTap(): void {
    const { lc } = this;
    if (lc.isLoading) {
      presenter.toast('加载中');
      return;
    }
    // Sent before playState flips, because the loop's handler reads the old value to choose
    // between pausing and speaking.
    lc.updateListenPlaypauseRefresh();
    if (lc.playState === PlayState.isPlaying) {
      void lc.pause();
      lc.playState = PlayState.stop;
      lc.playerState = PlayerPlayState.paused;
    } else {
      lc.playState = PlayState.isPlaying;
      lc.playerState = PlayerPlayState.play;
      lc.resumeSpeaking();
    }
    ReadController.to.updateMenuHideAppearRefresh();
    lc.updateBookListenRefresh();
  }

  onSliderEnd(fraction: number): void {
    // Stored first, since the loop turns it into an index: 0.5 of 9 sentences gives 4, cut down
    // from 4.5. A value of 1 or more leads to the chapter's end after half a second.
    this.lc.progress = fraction;
    this.lc.updateListenSeekPanRefresh();
  }

  onSpeed(v: number): void {
    this.lc.speechRate = v / 2;
    this.lc.updateListenPlayRateRefresh();
  }

  onSeconds(seconds: number): void {
    this.lc.timeSeconds = seconds;
    this.lc.updateListenClockStartRefresh();
  }

  onTime(time: ListenTime): void {
    const { lc } = this;
    lc.timeType = time.listenTimeType;
    // With this type the loop ends listening after the current chapter instead of loading the
    // next, so no seconds are counted.
    if (time.listenTimeType === ListenTimeType.chapter) {
      lc.timeSeconds = 0;
      lc.updateListenTimeChangeRefresh();
    } else if (time.listenTimeType === ListenTimeType.none) {
      lc.timeSeconds = 0;
    }
  }

  /** A chapter picked in the catalog. */
  onCatalogPick(entry: NovelMenuModel): void {
    this.holdForChapter();
    // A nonzero source id loads through the catalog entry itself, otherwise its chapterId is
    // enough. Neither is awaited: the pop below happens at once, and listenTo takes over when the
    // chapter arrives.
    if (ReadController.to.bookSource.id !== 0)
      void BookController.to.requestSourceChapter(this.args.novel, entry).then((c) => this.listenTo(c));
    else void this.loadVoiceMediaWithChapter(entry.chapterId);
    platform.analytics.onPageEnd('听书');
    AppNavigator.pop();
  }

  /** A voice chosen in the voice sheet or the voice row; the chapter starts again. */
  onVoice(voice: ListenVoiceType, fromRow: boolean): void {
    const { lc } = this;
    if (fromRow) lc.isLoading = true;
    lc.playerState = PlayerPlayState.paused;
    lc.playState = PlayState.stop;
    lc.updateBookListenRefresh();
    lc.updateListenVoiceRefresh();
    void onDevice.listenVoice.set(voice.value);
    lc.voice = voice.value;
    // Sent last, once lc.voice holds the new value. The loop requests the chapter's speech anew,
    // then resumes from the saved history row if that is for this chapter, so the restart need not
    // be at the first sentence.
    lc.updateListenTTSStartRefresh();
  }

  /** Adds the book to the shelf, or a guest signs in first; true when it is on the shelf now. */
  async addShelf(): Promise<boolean> {
    if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
      // A page opens under the sheets: the full-height sheet goes first, or the login page stays hidden.
      this.back();
      AppNavigator.push(RouteNames.login, undefined, { pageName: PageNames.login });
      return false;
    }
    try {
      await delay(800);
      const ok = await BookShelfController.to.requestNovelCasesAdd(this.args.novel.bid);
      if (!ok) {
        presenter.toastError('加入书架失败');
        return false;
      }
      platform.analytics.onEvent('shelfadd', { 类型: '成功' });
      presenter.toastSuccess('加入书架成功');
      void onDevice.shelfAdded.set(true);
      // The refreshes come 800 ms later and are not awaited, so the caller gets its true straight
      // away.
      void delay(800).then(() => {
        BookShelfController.to.refreshBookShelf();
        BookController.to.refreshBookAddShelf();
      });
      return true;
    } catch (e) {
      log.warn('shelf add failed', e);
      presenter.toastError('加入书架失败');
      return false;
    }
  }

  /** Takes the book off the shelf; true when it is off. */
  async removeShelf(): Promise<boolean> {
    const handle = loadingLayer.show('请稍后');
    try {
      const ok = await BookShelfController.to.requestNovelCasesDelete([this.args.novel.bid]);
      // Keeps the loading layer up for at least 800 ms, even when the answer is quick.
      await delay(800);
      loadingLayer.close(handle);
      if (!ok) {
        presenter.toastError('移除书架失败');
        return false;
      }
      presenter.toastSuccess('移出书架成功');
      BookShelfController.to.refreshBookShelf();
      BookController.to.refreshBookAddShelf();
      return true;
    } catch (e) {
      log.warn('shelf remove failed', e);
      // A failed request skips the close above; without this one the loading layer would stay up.
      loadingLayer.close(handle);
      presenter.toastError('移除书架失败');
      return false;
    }
  }
}
