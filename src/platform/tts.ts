import { clock as appClock, type Clock } from '../core/clock';
import { log } from '../util/log';
import { Recorder } from './recorder';

/** Engine events; `onInit` comes on Android only. */
export interface TtsHandlers {
  onStart?(): void;
  onCompletion?(): void;
  onCancel?(): void;
  onPause?(): void;
  onContinue?(): void;
  onProgress?(text: string, start: number, end: number, word: string): void;
  onError?(message: string): void;
  onInit?(): void;
}

/**
 * A text-to-speech engine. With completion waiting on, `speak` settles when
 * the utterance ends or is interrupted, answering 1 when it finished.
 */
export interface TtsEngine {
  /**
   * Whether `pause` holds speech to be continued. Engines without it treat
   * a pause as a stop, and a resume speaks the interrupted text again.
   */
  readonly supportsPause: boolean;
  setHandlers(handlers: TtsHandlers): void;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** Ask the shared audio output to stop when speech ends (iOS). */
  autoStopSharedSession(on: boolean): Promise<void>;
  speak(text: string): Promise<number>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Android: the default engine and voice; null where unknown. */
  getDefaultEngine(): Promise<string | null>;
  getDefaultVoice(): Promise<Record<string, string> | null>;
}

/** Every opening of the reader creates a new engine. */
export type TtsFactory = () => TtsEngine;

/**
 * No speech engine is built in yet: every utterance ends at once unfinished
 * with an error event, so the play loop stops instead of waiting for ever.
 */
export class NoTtsEngine implements TtsEngine {
  readonly supportsPause = false;
  private handlers: TtsHandlers = {};

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
  async setPitch(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  async awaitSpeakCompletion(): Promise<void> {}
  async autoStopSharedSession(): Promise<void> {}
  async speak(): Promise<number> {
    this.handlers.onError?.('no speech engine');
    return 0;
  }
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async getDefaultEngine(): Promise<string | null> {
    return null;
  }
  async getDefaultVoice(): Promise<Record<string, string> | null> {
    return null;
  }
}

/**
 * Records every call. `speak` stays pending until the test calls `finish`
 * (or `stop`, which interrupts it); `emit` fires an engine event.
 */
export class FakeTts extends Recorder implements TtsEngine {
  supportsPause = false;
  handlers: TtsHandlers = {};
  private pending: ((result: number) => void) | null = null;

  setHandlers(handlers: TtsHandlers): void {
    this.record('setHandlers');
    this.handlers = handlers;
  }
  async setPitch(pitch: number): Promise<void> {
    this.record('setPitch', pitch);
  }
  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.record('setSpeechRate', rate);
  }
  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.record('awaitSpeakCompletion', on);
  }
  async autoStopSharedSession(on: boolean): Promise<void> {
    this.record('autoStopSharedSession', on);
  }
  speak(text: string): Promise<number> {
    this.record('speak', text);
    this.pending?.(0);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }
  async pause(): Promise<void> {
    this.record('pause');
  }
  /** As the real engines do: a stop reports its cancel at once, then ends the utterance unfinished. */
  async stop(): Promise<void> {
    this.record('stop');
    if (this.pending) this.handlers.onCancel?.();
    this.finish(0);
  }
  async getDefaultEngine(): Promise<string | null> {
    this.record('getDefaultEngine');
    return 'fake.engine';
  }
  async getDefaultVoice(): Promise<Record<string, string> | null> {
    this.record('getDefaultVoice');
    return { name: 'fake-voice', locale: 'zh-CN' };
  }

  get speaking(): boolean {
    return this.pending !== null;
  }

  /** Ends the pending utterance: 1 finished, 0 interrupted. */
  finish(result = 1): void {
    const p = this.pending;
    this.pending = null;
    p?.(result);
  }

  emit<K extends keyof TtsHandlers>(event: K, ...args: Parameters<NonNullable<TtsHandlers[K]>>): void {
    const fn = this.handlers[event] as ((...a: unknown[]) => void) | undefined;
    fn?.(...args);
  }
}

/** The least a watchdog waits for one utterance, and what it allows per character at the normal rate. */
const watchdogBaseMs = 4000;
const watchdogPerCharMs = 700;

/** How long `speak` waits for the browser's voice list to arrive. */
const voiceWaitMs = 2000;

/** The parts of the browser's speech API the web engine uses. */
export interface SpeechApi {
  synth: Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'>;
  makeUtterance(text: string): SpeechSynthesisUtterance;
}

function browserSpeech(): SpeechApi | undefined {
  const g = globalThis as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  const synth = g.speechSynthesis;
  const Utterance = g.SpeechSynthesisUtterance;
  if (!synth || !Utterance) return undefined;
  return { synth, makeUtterance: (text) => new Utterance(text) };
}

/** A Mandarin voice if there is one (a plain one before its variants), else another Chinese one, else the first. */
export function pickVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const mandarin = (v: SpeechSynthesisVoice) => /^(zh|cmn)\b/i.test(v.lang);
  const chinese = (v: SpeechSynthesisVoice) =>
    mandarin(v) || /^yue\b/i.test(v.lang) || /chinese|mandarin/i.test(v.name);
  return (
    voices.find((v) => mandarin(v) && !v.name.includes('+')) ??
    voices.find(mandarin) ??
    voices.find(chinese) ??
    voices[0]
  );
}

interface Utterance {
  settle(result: number): void;
}

/**
 * The browser's speech synthesis. The app's rate 0.5 is the browser's 1.0.
 * Each `speak` cancels what is queued. It never calls the browser's pause,
 * which hangs speech on some systems: `pause` does nothing.
 */
export class WebTts implements TtsEngine {
  readonly supportsPause = false;
  private handlers: TtsHandlers = {};
  private rate = 0.5;
  private pitch = 1;
  private volume = 1;
  private voice: SpeechSynthesisVoice | undefined;
  private current: Utterance | undefined;

  constructor(
    private readonly api: SpeechApi | undefined = browserSpeech(),
    private readonly clock: Clock = appClock,
  ) {}

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async awaitSpeakCompletion(): Promise<void> {}
  async autoStopSharedSession(): Promise<void> {}

  /** Picked once: the first list that holds a voice decides. */
  private async chooseVoice(): Promise<SpeechSynthesisVoice | undefined> {
    if (this.voice || !this.api) return this.voice;
    const { synth } = this.api;
    let voices = synth.getVoices();
    if (voices.length === 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          synth.removeEventListener('voiceschanged', done);
          this.clock.clearTimeout(timer);
          resolve();
        };
        const timer = this.clock.setTimeout(done, voiceWaitMs);
        synth.addEventListener('voiceschanged', done);
      });
      voices = synth.getVoices();
    }
    this.voice = pickVoice(voices);
    return this.voice;
  }

  /** Ends the utterance in progress, if any, with `result`. */
  private cut(result: number): void {
    const c = this.current;
    this.current = undefined;
    c?.settle(result);
  }

  async speak(text: string): Promise<number> {
    this.cut(0);
    this.api?.synth.cancel();
    const voice = await this.chooseVoice();
    if (!this.api || !voice) {
      this.handlers.onError?.('no speech voice');
      return 0;
    }
    const { synth } = this.api;
    const rateSent = 2 * this.rate;
    return new Promise<number>((resolve) => {
      const u = this.api!.makeUtterance(text);
      u.voice = voice;
      u.lang = voice.lang;
      u.rate = rateSent;
      u.pitch = this.pitch;
      u.volume = this.volume;
      let settled = false;
      const me: Utterance = {
        settle: (result) => {
          if (settled) return;
          settled = true;
          this.clock.clearTimeout(watchdog);
          if (this.current === me) this.current = undefined;
          resolve(result);
        },
      };
      const limit = watchdogBaseMs + (text.length * watchdogPerCharMs) / Math.max(rateSent, 0.1);
      const watchdog = this.clock.setTimeout(() => {
        if (settled) return;
        me.settle(0);
        synth.cancel();
        this.handlers.onError?.('speech timed out');
      }, limit);
      u.onstart = () => {
        if (!settled) this.handlers.onStart?.();
      };
      u.onend = () => me.settle(1);
      u.onerror = (e) => {
        if (settled) return;
        me.settle(0);
        // Cut off by a cancel or by the next utterance: not a failure.
        if (e.error !== 'interrupted' && e.error !== 'canceled') this.handlers.onError?.(e.error);
      };
      this.current = me;
      synth.speak(u);
    });
  }

  async pause(): Promise<void> {}

  async stop(): Promise<void> {
    const speaking = this.current !== undefined;
    this.cut(0);
    this.api?.synth.cancel();
    if (speaking) this.handlers.onCancel?.();
  }

  async getDefaultEngine(): Promise<string | null> {
    return null;
  }
  async getDefaultVoice(): Promise<Record<string, string> | null> {
    return this.voice ? { name: this.voice.name, locale: this.voice.lang } : null;
  }
}

/**
 * The phone's speech engine through its Capacitor plugin: `speak` settles
 * when the utterance is over; there is no pause.
 */
export class CapacitorTts implements TtsEngine {
  readonly supportsPause = false;
  private handlers: TtsHandlers = {};
  private rate = 0.5;
  private pitch = 1;
  private volume = 1;
  private utterance = 0;
  private stoppedAt = -1;

  private plugin() {
    return import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);
  }

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async awaitSpeakCompletion(): Promise<void> {}
  async autoStopSharedSession(): Promise<void> {}

  async speak(text: string): Promise<number> {
    const me = ++this.utterance;
    try {
      const tts = await this.plugin();
      this.handlers.onStart?.();
      await tts.speak({ text, lang: 'zh-CN', rate: 2 * this.rate, pitch: this.pitch, volume: this.volume });
      return this.stoppedAt === me || me !== this.utterance ? 0 : 1;
    } catch (e) {
      if (this.stoppedAt === me || me !== this.utterance) return 0;
      this.handlers.onError?.(String(e));
      return 0;
    }
  }

  async pause(): Promise<void> {}

  async stop(): Promise<void> {
    this.stoppedAt = this.utterance;
    this.handlers.onCancel?.();
    try {
      await (await this.plugin()).stop();
    } catch (e) {
      log.warn('speech stop failed', e);
    }
  }

  async getDefaultEngine(): Promise<string | null> {
    return null;
  }
  async getDefaultVoice(): Promise<Record<string, string> | null> {
    return null;
  }
}

/** The engine this device offers: the phone's, the browser's, or none. */
export function createTtsEngine(native: boolean): TtsEngine {
  if (native) return new CapacitorTts();
  const api = browserSpeech();
  return api ? new WebTts(api) : new NoTtsEngine();
}
