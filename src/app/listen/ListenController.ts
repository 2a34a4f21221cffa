import { splitSentences } from '../../common/sentences';
import { clock } from '../../core/clock';
import { EventChannel } from '../../core/events';
import { log } from '../../core/log';
import { Controller, find } from '../../core/registry';
import type { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import type { TtsEngine, TtsHandlers } from '../../platform/tts';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { ReadController } from '../reader';

/** The engine's state as the views show it. */
export enum PlayerPlayState {
  stop = 'stop',
  play = 'play',
  paused = 'paused',
}

/**
 * What the play loop is told to do, none with a payload. The names are the
 * ids these commands went by when they were refresh ids; no screen renders on them.
 */
interface ListenCommands {
  listenTTSStartRefreshId: void;
  listenClockStartRefreshId: void;
  /** The id's string is kept as it was first spelt. */
  listenSeekRedureRefreshId: void;
  listenSeekPlusRefreshId: void;
  listenSeekPanRefreshId: void;
  listenPlayRateRefreshId: void;
  listenPlaypauseRefreshId: void;
  /** A sentence ended while playing. */
  ttsonPlayerComplete: void;
}

/** Whether the play loop is meant to be speaking. */
export enum PlayState {
  stop = 'stop',
  isPlaying = 'isPlaying',
}

/** The speech engine's states that reach the reader's handler. */
export type TtsState = 'playing' | 'stopped' | 'paused' | 'continued';

export enum ListenTimeType {
  none = 'none',
  chapter = 'chapter',
  second = 'second',
}

/** One sleep-timer choice. */
export class ListenTime {
  constructor(
    readonly title: string,
    readonly index: number,
    readonly listenTimeType: ListenTimeType,
  ) {}
}

/** One voice entry of the listening screens. */
export class ListenVoiceType {
  constructor(
    readonly title: string,
    readonly value: number,
    readonly index: number,
  ) {}
}

/** The voices offered; the number chosen is never handed to the engine. */
export const listenVoices: readonly ListenVoiceType[] = [new ListenVoiceType('标准女声', 1, 0)];

/** The sleep-timer choices and the seconds each gives. */
export const listenTimes: readonly { time: ListenTime; seconds: number }[] = [
  { time: new ListenTime('不开启', 0, ListenTimeType.none), seconds: 0 },
  { time: new ListenTime('听完本章', 1, ListenTimeType.chapter), seconds: 0 },
  { time: new ListenTime('15分钟', 2, ListenTimeType.second), seconds: 900 },
  { time: new ListenTime('30分钟', 3, ListenTimeType.second), seconds: 1800 },
  { time: new ListenTime('45分钟', 4, ListenTimeType.second), seconds: 2700 },
  { time: new ListenTime('60分钟', 5, ListenTimeType.second), seconds: 3600 },
  { time: new ListenTime('90分钟', 6, ListenTimeType.second), seconds: 5400 },
];

/** How long after a resume an interrupted utterance skips its closing steps. */
const suppressWindowMs = 800;

/**
 * The app-wide listening state: the book and chapter read aloud, the play
 * states, the sentence being spoken, the sleep timer, the progress and the
 * speech engine the newest reader made.
 */
export class ListenController extends Controller {
  static get to(): ListenController {
    return find(ListenController);
  }

  currentChapter = new BookChapterModel();
  currentBook = new Novel();
  playerState = PlayerPlayState.stop;
  playState = PlayState.stop;
  isLoading = true;
  /** The text of the most recent `speak`; a resume speaks it again. */
  lastText = '';
  article: Article | undefined;
  voice = 1;
  timeType = ListenTimeType.none;
  timeSeconds = 0;
  /** The fraction of the chapter's sentences reached. */
  progress = 0;
  speechRate = 1;
  /** The sentence now being spoken; the paged view highlights it. */
  speakingText = '';
  /** Set by the reader each time it opens; nothing speaks before. */
  ttsEngine: TtsEngine | undefined;

  readonly listenBookStateRefreshId = 'listenBookStateRefreshId';
  readonly listenVoiceTypeRefreshId = 'listenVoiceTypeRefreshId';
  readonly listenTimeChangeRefreshId = 'listenTimeChangeRefreshId';
  readonly listenChapterChangeRefreshId = 'listenChapterChangeRefreshId';
  readonly listenProgressPanRefreshId = 'listenProgressPanRefreshId';
  readonly listenTTSStartRefreshId = 'listenTTSStartRefreshId';
  readonly listenClockStartRefreshId = 'listenClockStartRefreshId';
  readonly listenSeekReduceRefreshId = 'listenSeekRedureRefreshId'; // the id keeps its first spelling
  readonly listenSeekPlusRefreshId = 'listenSeekPlusRefreshId';
  readonly listenSeekPanRefreshId = 'listenSeekPanRefreshId';
  readonly listenPlayRateRefreshId = 'listenPlayRateRefreshId';
  readonly listenPlaypauseRefreshId = 'listenPlaypauseRefreshId';
  readonly listenPlayingReadingRefreshId = 'listenPlayingReadingRefreshId';
  readonly ttsonPlayerComplete = 'ttsonPlayerComplete';
  /** The play loop's commands; the ids above that are not screens' go here, never to `update`. */
  readonly commands = new EventChannel<ListenCommands>();

  /** True for a moment after a resume: `speak` then skips its closing steps. */
  isSuppressed = false;

  /** Number of the newest utterance, and of the newest one the engine reported failed. */
  private utterance = 0;
  private failedUtterance = -1;
  /** The newest utterance that a pause or stop cut off: it completes nothing. */
  private cutUtterance = -1;
  private suppressTimer: number | undefined;

  /** A new engine, configured, whose state changes reach `onState`. */
  async initTts(onState: (state: TtsState) => void): Promise<TtsEngine> {
    const engine = platform.createTts();
    void engine.setPitch(1.5);
    void engine.setVolume(1.0);
    void engine.setSpeechRate(0.5);
    void engine.awaitSpeakCompletion(true);
    engine.setHandlers(this.handlersFor(engine, onState));
    if (Global.isAndroid) {
      try {
        const name = await engine.getDefaultEngine();
        if (name) log.info('tts engine', name);
        const voice = await engine.getDefaultVoice();
        if (voice) log.info('tts voice', voice);
      } catch (e) {
        log.warn('tts defaults', e);
      }
    }
    return engine;
  }

  /** The engine's event handlers: they set `playerState` and report to `onState`. */
  private handlersFor(engine: TtsEngine, onState: (state: TtsState) => void): TtsHandlers {
    return {
      onStart: () => {
        onState('playing');
        this.playerState = PlayerPlayState.play;
      },
      onCompletion: () => {},
      onCancel: () => {
        // An engine without pause stops instead: its cancel is the pause.
        if (!engine.supportsPause) {
          onState('paused');
          this.playerState = PlayerPlayState.paused;
        } else {
          onState('stopped');
          this.playerState = PlayerPlayState.stop;
        }
      },
      onProgress: (text: string, start: number, end: number, word: string) =>
        log.debug('tts progress', text.length, start, end, word),
      onPause: () => {
        onState('paused');
        this.playerState = PlayerPlayState.paused;
      },
      onContinue: () => {
        onState('continued');
        this.playerState = PlayerPlayState.play;
      },
      onError: (message: string) => {
        log.info(`error: ${message}`);
        this.failedUtterance = this.utterance;
        onState('stopped');
        this.playerState = PlayerPlayState.stop;
      },
      onInit: () => log.info('TTS Initialized'),
    };
  }

  /**
   * The reader that made `engine` closed: the handlers that reached into it
   * go, and the engine keeps only the controller's own, so listening goes on
   * over the store front without keeping the closed reader reachable.
   */
  releaseEngine(engine: TtsEngine | undefined): void {
    if (!engine || engine !== this.ttsEngine) return;
    engine.setHandlers(this.handlersFor(engine, () => {}));
  }

  /**
   * Speaks one sentence and completes when it has been spoken. A sentence
   * that ends raises "ttsonPlayerComplete" (unless paused); one replaced by
   * a newer `speak` raises nothing; one the engine failed stops listening.
   */
  async speak(text: string, done: () => void = () => {}): Promise<void> {
    if (text === '') {
      presenter.toast('未获取到播放源');
      return;
    }
    const engine = this.ttsEngine;
    if (!engine) {
      log.info('********************播放异常: no speech engine');
      return;
    }
    void engine.pause();
    try {
      await engine.setVolume(1.0);
      await engine.setPitch(1.0);
      this.lastText = text;
      const me = ++this.utterance;
      const result = await engine.speak(text);
      if (this.failedUtterance === me) {
        this.speakFailed();
        return;
      }
      if (me !== this.utterance || me === this.cutUtterance) return;
      this.updateListenTTsRefresh();
      if (this.isSuppressed) return;
      void engine.pause();
      if (result === 1) {
        if (this.playerState === PlayerPlayState.stop) done();
      } else if (!Global.isAndroid) {
        done();
      }
    } catch (e) {
      log.info(`********************播放异常: ${this.lastText}`, e);
    }
  }

  /** The engine could not say a sentence: listening stops rather than racing on. */
  private speakFailed(): void {
    this.playState = PlayState.stop;
    this.playerState = PlayerPlayState.stop;
    this.isLoading = false;
    this.clearSpokenSentence();
    this.updateBookListenRefresh();
    ReadController.to.updateMenuHideAppearRefresh();
    presenter.toastError('语音合成失败');
  }

  /** Engines without a pause stop; a resume then speaks `lastText` again. */
  async pause(): Promise<void> {
    const engine = this.ttsEngine;
    if (!engine) return;
    if (!engine.supportsPause) this.cutUtterance = this.utterance;
    await (engine.supportsPause ? engine.pause() : engine.stop());
  }

  async stop(): Promise<void> {
    this.cutUtterance = this.utterance;
    this.clearSpokenSentence();
    await this.ttsEngine?.stop();
  }

  /** No sentence is being spoken any more: the pages drop its highlight. */
  clearSpokenSentence(): void {
    if (this.speakingText === '') return;
    this.speakingText = '';
    this.updateListenPlayingReadingRefresh();
  }

  async setSpeechRate(rate: number): Promise<void> {
    await this.ttsEngine?.setSpeechRate(rate);
  }

  /** Resumes the interrupted sentence, keeping the cut-off one from closing anything for a moment. */
  resumeSpeaking(): void {
    this.isSuppressed = true;
    clock.clearTimeout(this.suppressTimer);
    this.suppressTimer = clock.setTimeout(() => {
      this.isSuppressed = false;
    }, suppressWindowMs);
    void this.speak(this.lastText);
  }

  /** The sentences of `article`. */
  speakContentToListContent(): string[] {
    const content = this.article?.content ?? '';
    if (content === '') return [];
    const sentences = splitSentences(content);
    log.info('sentences', sentences.length);
    return sentences;
  }

  updateBookListenRefresh(): void {
    this.update([this.listenBookStateRefreshId]);
  }
  updateListenVoiceRefresh(): void {
    this.update([this.listenVoiceTypeRefreshId]);
  }
  updateListenTimeChangeRefresh(): void {
    this.update([this.listenTimeChangeRefreshId]);
  }
  updateListenChapterChangeRefresh(): void {
    this.update([this.listenChapterChangeRefreshId]);
  }
  updateListenProgressPanRefresh(): void {
    this.update([this.listenProgressPanRefreshId]);
  }
  updateListenTTSStartRefresh(): void {
    this.commands.emit(this.listenTTSStartRefreshId);
  }
  updateListenClockStartRefresh(): void {
    this.commands.emit(this.listenClockStartRefreshId);
  }
  updateListenSeekReduceRefresh(): void {
    this.commands.emit(this.listenSeekReduceRefreshId);
  }
  updateListenSeekPlusRefresh(): void {
    this.commands.emit(this.listenSeekPlusRefreshId);
  }
  updateListenSeekPanRefresh(): void {
    this.commands.emit(this.listenSeekPanRefreshId);
  }
  updateListenPlayRateRefresh(): void {
    this.commands.emit(this.listenPlayRateRefreshId);
  }
  updateListenPlaypauseRefresh(): void {
    this.commands.emit(this.listenPlaypauseRefreshId);
  }
  updateListenPlayingReadingRefresh(): void {
    this.update([this.listenPlayingReadingRefreshId]);
  }
  /** A sentence finished: the play loop moves on, unless the player is paused. */
  updateListenTTsRefresh(): void {
    if (this.playerState === PlayerPlayState.paused) {
      log.info('sentence ended while paused');
      return;
    }
    this.commands.emit(this.ttsonPlayerComplete);
  }
}
