/*
 * Drives the web speech engine with a scripted synthesizer and a fake clock, so the tests decide
 * when an utterance starts, ends, fails or times out. A typical test calls `speak`, flushes
 * microtasks until the engine has handed over its utterance, then fires that utterance's callbacks
 * or advances the clock, and checks the promised number and the handler events. Stub, clock,
 * engine and event list are rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../core/clock';
import { pickVoice, type SpeechApi, WebTts } from './webSpeech';

/** An utterance as the stub records it. */
interface StubUtterance {
  text: string;
  rate: number;
  lang: string;
  voice: SpeechSynthesisVoice | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
}

const zh = { name: 'Chinese (Mandarin)', lang: 'cmn', localService: true } as SpeechSynthesisVoice;
const en = { name: 'English', lang: 'en-US', localService: true } as SpeechSynthesisVoice;

/** A scripted speechSynthesis: it only records, the test plays the events. */
class StubSynth {
  voices: SpeechSynthesisVoice[] = [zh];
  spoken: StubUtterance[] = [];
  cancels = 0;
  pause = vi.fn();
  private listeners = new Set<() => void>();
  speak(u: StubUtterance): void {
    this.spoken.push(u);
  }
  cancel(): void {
    this.cancels++;
  }
  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }
  addEventListener(_: string, l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: string, l: () => void): void {
    this.listeners.delete(l);
  }
  voicesArrive(v: SpeechSynthesisVoice[]): void {
    this.voices = v;
    // Loops over a copy because the engine's listener removes itself from the set while it is
    // being called.
    for (const l of [...this.listeners]) l();
  }
  get last(): StubUtterance {
    return this.spoken.at(-1)!;
  }
}

let synth: StubSynth;
let clock: FakeClock;
let engine: WebTts;
let events: string[];

const flush = async () => {
  // `speak` awaits the voice choice before it builds the utterance, so `synth.last` is only there
  // after some microtasks. No real time passes.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  synth = new StubSynth();
  clock = new FakeClock();
  const api: SpeechApi = {
    synth: synth as unknown as SpeechApi['synth'],
    makeUtterance: (text) =>
      ({
        text,
        rate: 1,
        lang: '',
        voice: null,
        onstart: null,
        onend: null,
        onerror: null,
      }) as unknown as SpeechSynthesisUtterance,
  };
  engine = new WebTts(api, clock);
  events = [];
  engine.setHandlers({
    onStart: () => events.push('start'),
    onCancel: () => events.push('cancel'),
    onError: (m) => events.push(`error:${m}`),
  });
});

describe('the web speech engine', () => {
  it('answers 1 when the utterance ends, with the Chinese voice at twice the app rate', async () => {
    await engine.setSpeechRate(0.75);
    const said = engine.speak('你好');
    await flush();
    expect(synth.last.voice).toBe(zh);
    // The app rate 0.75 is doubled for the browser: 2 × 0.75 = 1.5.
    expect(synth.last.rate).toBe(1.5);
    synth.last.onstart?.();
    synth.last.onend?.();
    expect(await said).toBe(1);
    expect(events).toEqual(['start']);
  });

  // Each row cuts the running utterance off in its own way. Only the stop raises a cancel event
  // and only the real synthesis failure raises an error; a newer `speak` and the browser's two
  // cut-off codes give a quiet 0.
  it.each([
    { case: 'a stop', cut: () => void engine.stop(), events: ['cancel'] },
    { case: 'the next speak', cut: () => void engine.speak('下一句'), events: [] },
    { case: 'an "interrupted" error', cut: () => synth.last.onerror?.({ error: 'interrupted' }), events: [] },
    { case: 'a "canceled" error', cut: () => synth.last.onerror?.({ error: 'canceled' }), events: [] },
    {
      case: 'a synthesis error',
      cut: () => synth.last.onerror?.({ error: 'synthesis-failed' }),
      events: ['error:synthesis-failed'],
    },
  ])('answers 0 on $case', async ({ cut, events: expected }) => {
    const said = engine.speak('一句');
    await flush();
    cut();
    expect(await said).toBe(0);
    expect(events).toEqual(expected);
  });

  it('a late end of a cut-off utterance changes nothing', async () => {
    const first = engine.speak('一');
    await flush();
    const u = synth.last;
    void engine.stop();
    // The stop has already settled the promise with 0, so this end event must not turn it into 1.
    u.onend?.();
    expect(await first).toBe(0);
  });

  it('the watchdog cancels an utterance that never ends, answering 0 with an error', async () => {
    const said = engine.speak('一二三四五');
    await flush();
    // `speak` itself cancels the queue before it starts, so the count is compared with this value,
    // not with zero.
    const cancels = synth.cancels;
    // 4 s plus 700 ms a character at the browser's rate 1.
    clock.advance(4000 + 5 * 700 - 1);
    await flush();
    expect(events).toEqual([]);
    // The default app rate 0.5 is sent as 1, so the limit is 4000 + 5 × 700 / 1 = 7500 ms. Nothing
    // may happen at 7499; this last millisecond fires the watchdog.
    clock.advance(1);
    expect(await said).toBe(0);
    expect(synth.cancels).toBe(cancels + 1);
    expect(events).toEqual(['error:speech timed out']);
  });

  it('never calls the browser pause', async () => {
    const said = engine.speak('一');
    await flush();
    await engine.pause();
    // The utterance still runs to its normal end, because `pause` leaves it untouched.
    synth.last.onend?.();
    expect(await said).toBe(1);
    expect(synth.pause).not.toHaveBeenCalled();
    expect(engine.supportsPause).toBe(false);
  });

  it('waits for a late voice list, and fails with an error when none comes', async () => {
    synth.voices = [];
    const late = engine.speak('一');
    // No flush is needed first: `speak` runs synchronously up to the point where it listens for
    // the voice list.
    synth.voicesArrive([en, zh]);
    await flush();
    expect(synth.last.voice).toBe(zh);
    synth.last.onend?.();
    expect(await late).toBe(1);

    const other = new WebTts(
      {
        synth: new StubSynth() as unknown as SpeechApi['synth'],
        makeUtterance: () => ({}) as SpeechSynthesisUtterance,
      },
      clock,
    );
    // The stub starts with one Mandarin voice, so its list is emptied through the private field
    // before `speak` looks at it.
    (other as unknown as { api: { synth: StubSynth } }).api.synth.voices = [];
    const errors: string[] = [];
    other.setHandlers({ onError: (m) => errors.push(m) });
    const none = other.speak('一');
    await flush();
    // This is the whole voice wait. The list is then read once more, and being still empty it ends
    // the attempt.
    clock.advance(2000);
    expect(await none).toBe(0);
    expect(errors).toEqual(['no speech voice']);
  });

  it('prefers a plain Mandarin voice, then other Chinese, else any voice', () => {
    const variant = {
      name: 'Chinese (Mandarin)+Adam',
      lang: 'cmn',
      localService: true,
    } as SpeechSynthesisVoice;
    const yue = { name: 'Chinese (Cantonese)', lang: 'yue', localService: true } as SpeechSynthesisVoice;
    // The wanted voice stands last here, so the pick goes by rank and not by position. A "+" in
    // the name marks a variant, taken only when no plain Mandarin voice is listed.
    expect(pickVoice([en, yue, variant, zh])).toBe(zh);
    expect(pickVoice([en, yue, variant])).toBe(variant);
    expect(pickVoice([en, yue])).toBe(yue);
    expect(pickVoice([en])).toBe(en);
    expect(pickVoice([])).toBeUndefined();
  });
});
