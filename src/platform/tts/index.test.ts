/*
 * Checks which engine the factory returns for a phone, a speaking browser and a silent one, and
 * that the silent engine fails an utterance instead of hanging. The factory looks up the browser
 * globals when it is called, so stubbing them just before the call is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTtsEngine, type TtsEngine } from './';
import { CapacitorTts } from './nativeSpeech';
import { NoTtsEngine } from './silentSpeech';
import { WebTts } from './webSpeech';

describe('the engine this device offers', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a phone, even with a browser voice', true, true, CapacitorTts],
    ['a browser with speech synthesis', false, true, WebTts],
    ['a browser without it', false, false, NoTtsEngine],
  ])('%s', (_name, native, browserSpeech, engine) => {
    // The web engine needs both globals; with either one undefined the factory falls back to the
    // silent engine.
    vi.stubGlobal('speechSynthesis', browserSpeech ? { getVoices: () => [] } : undefined);
    vi.stubGlobal('SpeechSynthesisUtterance', browserSpeech ? class {} : undefined);
    expect(createTtsEngine(native)).toBeInstanceOf(engine);
  });

  it('the silent engine ends every utterance unfinished with an error', async () => {
    const tts: TtsEngine = new NoTtsEngine();
    const onError = vi.fn();
    tts.setHandlers({ onError });
    await expect(tts.speak('你好')).resolves.toBe(0);
    expect(onError).toHaveBeenCalledWith('no speech engine');
  });
});
