import { ListenController } from '../../listen';

/** Raised by the listening play loop each time it begins a sentence. */
export const listenPlayingReadingRefreshId = 'listenPlayingReadingRefreshId';

/** What the paged view reads of listening: the sentence being spoken and its change. */
export interface SpokenSentenceSource {
  /** Empty when nothing is being spoken. */
  readonly speakingText: string;
  /** The chapter being read aloud: its sentences light only its own pages. */
  readonly currentChapter: { readonly chapterId: number; readonly chapterName: string };
  subscribe(ids: readonly string[], listener: () => void): () => void;
}

/** The shared listening controller as a sentence source. */
export function sharedSpokenSentence(): SpokenSentenceSource {
  return ListenController.to;
}
