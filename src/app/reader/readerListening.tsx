import { scaleFactor } from '../../common/designScale';
import { delay } from '../../core/clock';
import { Article } from '../../model/Article';
import type { ReaderPageItem } from '../../model/ReaderPageItem';
import type { TtsEngine } from '../../platform/tts';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { ListenController, ListenHomeSheet, PlayerPlayState, type TtsState } from '../listen';
import { ReadController } from './ReadController';
import { giveBannerToListening, offerListenVideo } from './readerAds';
import type { ReaderChapters } from './readerChapters';
import type { ReaderScreen } from './readerScreen';

/**
 * The text listening starts with: the chapter from the page last reported
 * (its "start") to the chapter's end; the whole article when no page was
 * reported yet.
 */
export function listenTextFrom(readModel: ReaderPageItem, article: Article | undefined): string {
  const whole = article?.content ?? '';
  if (Object.keys(readModel.readLimit).length === 0) return whole;
  const start = readModel.readLimit.start ?? 0;
  return readModel.chapterContent.slice(start);
}

/** Height in design pixels of the whole screen, for full-height sheets. */
function screenDesignHeight(): number {
  const h = typeof window === 'undefined' ? 812 : window.innerHeight || 812;
  return h / scaleFactor();
}

/** Listening from the reader: the speech engine, the listening sheet and the mini player's steps. */
export class ReaderListening {
  /** Set once listening was started or opened from this screen. */
  started = false;
  /** The speech engine this reader made; its handlers reach back into this screen. */
  private ttsEngine: TtsEngine | undefined;

  constructor(
    private readonly screen: ReaderScreen,
    private readonly chapters: ReaderChapters,
  ) {}

  setUpSpeech(): void {
    const lc = ListenController.to;
    void lc
      .initTts((state) => this.onTtsState(state))
      .then((engine) => {
        lc.ttsEngine = engine;
        this.ttsEngine = engine;
        // Closed while the engine was being made: let go of it at once.
        if (!this.screen.isActive) lc.releaseEngine(engine);
      });
  }

  dispose(): void {
    ListenController.to.releaseEngine(this.ttsEngine);
    this.ttsEngine = undefined;
  }

  onTtsState(state: TtsState): void {
    const lc = ListenController.to;
    const raise = () => ReadController.to.updateMenuHideAppearRefresh();
    if (state === 'playing') {
      if (!this.screen.isShowMenu || lc.playerState === PlayerPlayState.stop) raise();
    } else if (state === 'stopped') {
      raise();
    } else if (Global.isAndroid) {
      raise();
    }
  }

  /** A tap on the listening bubble. */
  startListening = async (): Promise<void> => {
    this.started = true;
    if (await offerListenVideo(() => void this.listen())) return;
    await this.listen();
  };

  private async listen(): Promise<void> {
    await this.beforeListening();
    this.openNewSheet();
  }

  private async beforeListening(): Promise<void> {
    ListenController.to.playerState = PlayerPlayState.paused;
    giveBannerToListening();
    this.screen.props.listenStartCallback();
  }

  /** The listening sheet for the chapter on show, from the page last reported. */
  private openNewSheet(): void {
    const lc = ListenController.to;
    const { novel } = this.screen.props;
    const { chapterModel, article } = this.chapters;
    lc.currentBook = novel;
    lc.currentChapter = chapterModel;
    lc.article = article ?? new Article();
    lc.lastText = listenTextFrom(this.chapters.pageOnShow, article);
    if (novel.name === '') novel.name = this.screen.bookInfo.name;
    const sheet = presenter.showScreenViewCustom(
      screenDesignHeight(),
      <ListenHomeSheet
        novel={novel}
        chapter={chapterModel}
        skipInit={false}
        cleanCache={true}
        onBack={() => {}}
        onNextChapter={this.chapters.followListening}
        onPrevChapter={this.chapters.followListening}
      />,
    );
    void sheet.then(() => this.chapters.followListenedChapter());
  }

  pauseListening = (): void => {
    const lc = ListenController.to;
    void lc.pause();
    lc.playerState = PlayerPlayState.paused;
    ReadController.to.updateMenuHideAppearRefresh();
  };

  /** The mini player's play: speak the interrupted sentence again. */
  resumeListening = (): void => {
    ListenController.to.resumeSpeaking();
    ReadController.to.updateMenuHideAppearRefresh();
  };

  /** The mini player's open: the sheet of what is being listened to. */
  openListening = (): void => {
    const lc = ListenController.to;
    this.started = true;
    const sheet = presenter.showScreenViewCustom(
      screenDesignHeight(),
      <ListenHomeSheet
        novel={lc.currentBook}
        chapter={lc.currentChapter}
        skipInit={true}
        cleanCache={false}
        onBack={this.chapters.followListenedChapter}
        onNextChapter={this.chapters.followListening}
        onPrevChapter={this.chapters.followListening}
      />,
    );
    void sheet.then(() => this.chapters.followListenedChapter());
  };

  closeListening = async (): Promise<void> => {
    this.pauseListening();
    await delay(300);
    const lc = ListenController.to;
    lc.playerState = PlayerPlayState.stop;
    lc.clearSpokenSentence();
    ReadController.to.updateMenuHideAppearRefresh();
  };
}
