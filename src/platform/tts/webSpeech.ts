import { clock as appClock, type Clock } from '../../core/clock';
import type { TtsEngine } from './engine';
import { SpeechSettings } from './speechSettings';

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

export function browserSpeech(): SpeechApi | undefined {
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
export class WebTts extends SpeechSettings implements TtsEngine {
  readonly supportsPause = false;
  private voice: SpeechSynthesisVoice | undefined;
  private current: Utterance | undefined;

  constructor(
    private readonly api: SpeechApi | undefined = browserSpeech(),
    private readonly clock: Clock = appClock,
  ) {
    super();
  }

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
