import type { TtsEngine } from './engine';
import { CapacitorTts } from './nativeSpeech';
import { NoTtsEngine } from './silentSpeech';
import { browserSpeech, WebTts } from './webSpeech';

export type { TtsEngine, TtsHandlers } from './engine';

/** The engine this device offers: the phone's, the browser's, or none. */
export function createTtsEngine(native: boolean): TtsEngine {
  if (native) return new CapacitorTts();
  const api = browserSpeech();
  return api ? new WebTts(api) : new NoTtsEngine();
}
