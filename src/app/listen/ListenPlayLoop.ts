import { type ListenMediaSingle, splitSentences } from '../../common/sentences';
import { clock, delay } from '../../core/clock';
import type { Article } from '../../model/Article';
import { ReaderPageItem } from '../../model/ReaderPageItem';
import { ChannelIos } from '../../platform/ChannelIos';
import { shower } from '../../util/Shower';
import { ArticleController, ReadController } from '../reader';
import { BookCityController } from '../store';
import { ListenController, ListenTimeType, PlayerPlayState, PlayState } from './ListenController';

/** One sentence of the chapter being read aloud. */
export interface SentenceMap {
  text: string;
  playIndex: number;
  end: number;
}

/**
 * Where listening resumes in `article` for a history row that read `readed`
 * characters: the first sentence that starts on the page holding that count
 * (a count past the text's end is taken as its end), within `count` sentences.
 */
export function resumeIndex(article: Article, readed: number, count: number): number {
  const n = Math.max(0, Math.min(readed, article.content.length));
  const page = article.pageOffsets.find((p) => p.start <= n && p.end >= n);
  const p = page ? page.start : n;
  const before = splitSentences(article.content.slice(0, p)).length;
  return Math.max(0, Math.min(before, count - 1));
}

/**
 * The play loop: reads the current chapter aloud sentence by sentence and
 * carries on into the next chapters, driven only through the listening
 * controller's commands. One lives for the app's life, started by the tab shell.
 */
export class ListenPlayLoop {
  private static running: ListenPlayLoop | undefined;

  /** Starts the app's loop once; later calls give the same loop. */
  static start(): ListenPlayLoop {
    ListenPlayLoop.running ??= new ListenPlayLoop().attach();
    return ListenPlayLoop.running;
  }

  /** Ends the app's loop (the shell went away, or a test ends). */
  static stopAll(): void {
    ListenPlayLoop.running?.dispose();
    ListenPlayLoop.running = undefined;
  }

  readonly _listenController = ListenController.to;
  _sentenceList: SentenceMap[] = [];
  _playIndex = 0;
  _currentSentence: Partial<SentenceMap> = {};
  _timer: number | undefined;
  _clockStarted = false;
  /** Bumped by every start, so an older start that is still loading gives way. */
  private generation = 0;
  private offs: (() => void)[] = [];

  private attach(): this {
    this._playerConfig();
    this._listenConfig();
    return this;
  }

  dispose(): void {
    for (const off of this.offs) off();
    this.offs = [];
    if (this._clockStarted) clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  private on(command: Parameters<ListenController['commands']['on']>[0], handler: () => void): void {
    this.offs.push(this._listenController.commands.on(command, handler));
  }

  _playerConfig(): void {
    this.on(this._listenController.ttsonPlayerComplete, () => void this.onSentenceComplete());
  }

  _listenConfig(): void {
    const lc = this._listenController;
    this.on(lc.listenTTSStartRefreshId, () => this.onStart());
    this.on(lc.listenClockStartRefreshId, () => this.onClockStart());
    this.on(lc.listenSeekRedureRefreshId, () => {
      if (this._playIndex !== 0) this._playIndex -= 2;
    });
    this.on(lc.listenSeekPlusRefreshId, () => {
      if (this._playIndex < this._sentenceList.length - 1) this._playIndex += 2;
    });
    this.on(lc.listenSeekPanRefreshId, () => this.onSeekPan());
    this.on(lc.listenPlayRateRefreshId, () => void lc.setSpeechRate(lc.speechRate));
    this.on(lc.listenPlaypauseRefreshId, () => {
      if (lc.playState === PlayState.isPlaying) void lc.pause();
      else if (this._currentSentence.text) void lc.speak(this._currentSentence.text);
    });
  }

  private onStart(): void {
    const lc = this._listenController;
    this._sentenceList = [];
    this._playIndex = 0;
    // The sentence of the chapter left behind is no longer spoken.
    lc.clearSpokenSentence();
    const chapter = lc.currentChapter;
    lc.article = chapter.article;
    const article = lc.article;
    const generation = ++this.generation;
    void ChannelIos.ttsRequest(chapter.chapterId, article?.content).then(async (list) => {
      if (generation !== this.generation) return;
      if (list.length === 0) {
        lc.isLoading = false;
        lc.updateBookListenRefresh();
        shower.toastError('语音合成失败');
        return;
      }
      this._playIndex = 0;
      const row = await ReadController.to.loadDBReadLastHistory(lc.currentBook.bid);
      if (generation !== this.generation) return;
      if (row && row.chapterId === chapter.chapterId && article)
        this._playIndex = resumeIndex(article, row.readedTextNum, list.length);
      ReadController.to.updateMenuHideAppearRefresh();
      await this.ttsSynthesizeProgress(list);
    });
  }

  async ttsSynthesizeProgress(list: readonly ListenMediaSingle[]): Promise<void> {
    const lc = this._listenController;
    this._sentenceList = list.map((m) => ({ text: m.text, playIndex: m.index, end: m.end }));
    await lc.pause();
    lc.playState = PlayState.isPlaying;
    lc.isLoading = false;
    lc.updateBookListenRefresh();
    void lc.ttsEngine?.autoStopSharedSession(true);
    void this._play();
  }

  async _play(): Promise<void> {
    const lc = this._listenController;
    const sentence = this._sentenceList[this._playIndex];
    if (!sentence) return;
    this._currentSentence = sentence;
    lc.speakingText = sentence.text;
    lc.updateListenPlayingReadingRefresh();
    const wasStopped = lc.playerState === PlayerPlayState.stop;
    lc.playerState = PlayerPlayState.play;
    // The mini players show again once speech is back after a chapter change.
    if (wasStopped) ReadController.to.updateMenuHideAppearRefresh();
    await lc.speak(sentence.text);
    const n = this._sentenceList.length;
    lc.progress = n === 0 ? 0 : this._playIndex / n;
    BookCityController.to.updateListenSliderRefresh();
  }

  private async onSentenceComplete(): Promise<void> {
    const lc = this._listenController;
    this._playIndex += 1;
    if (this._playIndex < this._sentenceList.length) {
      await this._play();
      const s = this._sentenceList[this._playIndex];
      if (s) this._currentSentence = s;
    } else {
      lc.isLoading = true;
      const list = this._sentenceList;
      await delay(100);
      // The chapter's last sentence was said, or a forward seek went past it.
      const pastEnd = list.length > 0 && list === this._sentenceList && this._playIndex >= list.length;
      if (this._currentSentence.end === 1 || pastEnd) this._playNextChapterEvent();
    }
    if (ReadController.to.outsideReader) this._listenHistoryAddEvent();
  }

  _playNextChapterEvent(): void {
    const lc = this._listenController;
    if (lc.timeType === ListenTimeType.chapter) {
      clock.clearInterval(this._timer);
      lc.isLoading = false;
    } else {
      lc.isLoading = true;
      void this._loadNextChapterContent();
    }
    this._playIndex = 0;
    this._sentenceList = [];
    this._currentSentence = {};
    this._stop();
    lc.updateBookListenRefresh();
  }

  _stop(): void {
    const lc = this._listenController;
    void lc.stop();
    lc.playerState = PlayerPlayState.stop;
    lc.playState = PlayState.stop;
  }

  /** Listening cannot go on: the play button comes back with a reason. */
  private endWith(message: string): void {
    const lc = this._listenController;
    lc.isLoading = false;
    lc.clearSpokenSentence();
    lc.updateBookListenRefresh();
    shower.toast(message);
  }

  async _loadNextChapterContent(): Promise<void> {
    const lc = this._listenController;
    const chapter = lc.currentChapter;
    if (chapter.isLast === 1) {
      this.endWith('当前已经是最后一章了');
      return;
    }
    const next = await ArticleController.to.requestChapterNear(lc.currentBook, chapter, 1);
    if (!next) {
      this.endWith('未获取到相关章节');
      return;
    }
    lc.currentChapter = next;
    lc.updateListenChapterChangeRefresh();
    lc.updateListenTTSStartRefresh();
    await delay(500);
    lc.progress = 0;
    BookCityController.to.updateListenSliderRefresh();
  }

  private onSeekPan(): void {
    const lc = this._listenController;
    if (lc.progress >= 1) {
      void delay(500).then(() => this._playNextChapterEvent());
      return;
    }
    this._playIndex = Math.trunc(lc.progress * this._sentenceList.length);
  }

  private onClockStart(): void {
    if (this._clockStarted) clock.clearInterval(this._timer);
    this._listenClock();
  }

  _listenClock(): void {
    this._clockStarted = true;
    this._timer = clock.setInterval(() => this.onTick(), 1000);
  }

  private onTick(): void {
    const lc = this._listenController;
    if (lc.timeType !== ListenTimeType.second) return;
    if (lc.timeSeconds > 0) {
      lc.timeSeconds -= 1;
      lc.updateListenTimeChangeRefresh();
    }
    if (lc.timeSeconds === 0) {
      clock.clearInterval(this._timer);
      void lc.pause();
      lc.clearSpokenSentence();
      lc.playState = PlayState.stop;
      lc.timeType = ListenTimeType.none;
      lc.playerState = PlayerPlayState.stop;
      lc.updateBookListenRefresh();
    }
  }

  _listenHistoryAddEvent(): void {
    const lc = this._listenController;
    const book = lc.currentBook;
    const chapter = lc.currentChapter;
    // Listening's place, kept as the views keep theirs: a row with the page's range and the chapter's text.
    const row = new ReaderPageItem();
    row.bid = book.bid;
    row.pic = book.pic;
    row.bookname = book.name;
    row.name = book.name;
    row.sourceId = 0;
    let readed = 0;
    for (const s of this._sentenceList.slice(0, this._playIndex + 2)) readed += s.text.length;
    row.readedTextNum = readed;
    row.chapterId = chapter.chapterId;
    row.prevChapterId = chapter.prevChapterId;
    row.nextChapterId = chapter.nextChapterId;
    row.chapterName = chapter.chapterName;
    row.chapterContent = chapter.text;
    const page = lc.article?.pageOffsets.find((p) => p.start <= readed && p.end >= readed);
    if (page) row.readLimit = { start: page.start, end: page.end };
    void ReadController.to.insertReadHistory(row);
  }
}
