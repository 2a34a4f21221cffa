import { type ListenMediaSingle, splitSentences } from '../../common/sentences';
import { clock, delay } from '../../core/clock';
import type { Article } from '../../model/Article';
import { ReaderPageItem } from '../../model/ReaderPageItem';
import { PlatformChannel } from '../../platform/PlatformChannel';
import { presenter } from '../../util/Presenter';
import { BookController, ReadController } from '../reader';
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

  readonly listenController = ListenController.to;
  sentenceList: SentenceMap[] = [];
  playIndex = 0;
  currentSentence: Partial<SentenceMap> = {};
  timer: number | undefined;
  clockStarted = false;
  /** Bumped by every start, so an older start that is still loading gives way. */
  private generation = 0;
  private offs: (() => void)[] = [];

  private attach(): this {
    this.configPlayer();
    this.configListening();
    return this;
  }

  dispose(): void {
    for (const off of this.offs) off();
    this.offs = [];
    if (this.clockStarted) clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private on(command: Parameters<ListenController['commands']['on']>[0], handler: () => void): void {
    this.offs.push(this.listenController.commands.on(command, handler));
  }

  configPlayer(): void {
    this.on(this.listenController.ttsonPlayerComplete, () => void this.onSentenceComplete());
  }

  configListening(): void {
    const lc = this.listenController;
    this.on(lc.listenTTSStartRefreshId, () => this.onStart());
    this.on(lc.listenClockStartRefreshId, () => this.onClockStart());
    this.on(lc.listenSeekReduceRefreshId, () => {
      if (this.playIndex !== 0) this.playIndex -= 2;
    });
    this.on(lc.listenSeekPlusRefreshId, () => {
      if (this.playIndex < this.sentenceList.length - 1) this.playIndex += 2;
    });
    this.on(lc.listenSeekPanRefreshId, () => this.onSeekPan());
    this.on(lc.listenPlayRateRefreshId, () => void lc.setSpeechRate(lc.speechRate));
    this.on(lc.listenPlaypauseRefreshId, () => {
      if (lc.playState === PlayState.isPlaying) void lc.pause();
      else if (this.currentSentence.text) void lc.speak(this.currentSentence.text);
    });
  }

  private onStart(): void {
    const lc = this.listenController;
    this.sentenceList = [];
    this.playIndex = 0;
    // The sentence of the chapter left behind is no longer spoken.
    lc.clearSpokenSentence();
    const chapter = lc.currentChapter;
    lc.article = chapter.article;
    const article = lc.article;
    const generation = ++this.generation;
    void PlatformChannel.ttsRequest(chapter.chapterId, article?.content).then(async (list) => {
      if (generation !== this.generation) return;
      if (list.length === 0) {
        lc.isLoading = false;
        lc.updateBookListenRefresh();
        presenter.toastError('语音合成失败');
        return;
      }
      this.playIndex = 0;
      const row = await ReadController.to.loadDBReadLastHistory(lc.currentBook.bid);
      if (generation !== this.generation) return;
      if (row && row.chapterId === chapter.chapterId && article)
        this.playIndex = resumeIndex(article, row.readedTextNum, list.length);
      ReadController.to.updateMenuHideAppearRefresh();
      await this.startPlayback(list);
    });
  }

  async startPlayback(list: readonly ListenMediaSingle[]): Promise<void> {
    const lc = this.listenController;
    this.sentenceList = list.map((m) => ({ text: m.text, playIndex: m.index, end: m.end }));
    await lc.pause();
    lc.playState = PlayState.isPlaying;
    lc.isLoading = false;
    lc.updateBookListenRefresh();
    void lc.ttsEngine?.autoStopSharedSession(true);
    void this.play();
  }

  async play(): Promise<void> {
    const lc = this.listenController;
    const sentence = this.sentenceList[this.playIndex];
    if (!sentence) return;
    this.currentSentence = sentence;
    lc.speakingText = sentence.text;
    lc.updateListenPlayingReadingRefresh();
    const wasStopped = lc.playerState === PlayerPlayState.stop;
    lc.playerState = PlayerPlayState.play;
    // The mini players show again once speech is back after a chapter change.
    if (wasStopped) ReadController.to.updateMenuHideAppearRefresh();
    await lc.speak(sentence.text);
    const n = this.sentenceList.length;
    lc.progress = n === 0 ? 0 : this.playIndex / n;
    BookCityController.to.updateListenSliderRefresh();
  }

  private async onSentenceComplete(): Promise<void> {
    const lc = this.listenController;
    this.playIndex += 1;
    if (this.playIndex < this.sentenceList.length) {
      await this.play();
      const s = this.sentenceList[this.playIndex];
      if (s) this.currentSentence = s;
    } else {
      lc.isLoading = true;
      const list = this.sentenceList;
      await delay(100);
      // The chapter's last sentence was said, or a forward seek went past it.
      const pastEnd = list.length > 0 && list === this.sentenceList && this.playIndex >= list.length;
      if (this.currentSentence.end === 1 || pastEnd) this.playNextChapter();
    }
    if (ReadController.to.outsideReader) this.addListenHistory();
  }

  playNextChapter(): void {
    const lc = this.listenController;
    if (lc.timeType === ListenTimeType.chapter) {
      clock.clearInterval(this.timer);
      lc.isLoading = false;
    } else {
      lc.isLoading = true;
      void this.loadNextChapterContent();
    }
    this.playIndex = 0;
    this.sentenceList = [];
    this.currentSentence = {};
    this.stop();
    lc.updateBookListenRefresh();
  }

  stop(): void {
    const lc = this.listenController;
    void lc.stop();
    lc.playerState = PlayerPlayState.stop;
    lc.playState = PlayState.stop;
  }

  /** Listening cannot go on: the play button comes back with a reason. */
  private endWith(message: string): void {
    const lc = this.listenController;
    lc.isLoading = false;
    lc.clearSpokenSentence();
    lc.updateBookListenRefresh();
    presenter.toast(message);
  }

  async loadNextChapterContent(): Promise<void> {
    const lc = this.listenController;
    const chapter = lc.currentChapter;
    if (chapter.isLast === 1) {
      this.endWith('当前已经是最后一章了');
      return;
    }
    const next = await BookController.to.requestChapterNear(lc.currentBook, chapter, 1);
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
    const lc = this.listenController;
    if (lc.progress >= 1) {
      void delay(500).then(() => this.playNextChapter());
      return;
    }
    this.playIndex = Math.trunc(lc.progress * this.sentenceList.length);
  }

  private onClockStart(): void {
    if (this.clockStarted) clock.clearInterval(this.timer);
    this.startListenClock();
  }

  startListenClock(): void {
    this.clockStarted = true;
    this.timer = clock.setInterval(() => this.onTick(), 1000);
  }

  private onTick(): void {
    const lc = this.listenController;
    if (lc.timeType !== ListenTimeType.second) return;
    if (lc.timeSeconds > 0) {
      lc.timeSeconds -= 1;
      lc.updateListenTimeChangeRefresh();
    }
    if (lc.timeSeconds === 0) {
      clock.clearInterval(this.timer);
      void lc.pause();
      lc.clearSpokenSentence();
      lc.playState = PlayState.stop;
      lc.timeType = ListenTimeType.none;
      lc.playerState = PlayerPlayState.stop;
      lc.updateBookListenRefresh();
    }
  }

  addListenHistory(): void {
    const lc = this.listenController;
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
    for (const s of this.sentenceList.slice(0, this.playIndex + 2)) readed += s.text.length;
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
