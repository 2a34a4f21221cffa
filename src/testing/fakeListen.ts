import { Notifier } from '../core/registry';

/** Listening as the reading views see it, speaking what a test gives it as the play loop announces a sentence. */
export class FakeListen extends Notifier {
  speakingText = '';
  currentChapter = { chapterId: 0, chapterName: '' };

  speak(sentence: string): void {
    this.speakingText = sentence;
    this.update(['listenPlayingReadingRefreshId']);
  }
}
