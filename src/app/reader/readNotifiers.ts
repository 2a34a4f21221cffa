import { Notifier } from '../../core/registry';
import type { ReaderPageItem } from '../../model/ReaderPageItem';
import { ReadChangeType } from './ReadController';

/** Chapter jumps that the reader asks of the paged and slide views. */
export class ReadChangeController extends Notifier {
  changeType: ReadChangeType = ReadChangeType.normal;
  chapterId = 0;
  chapterName = '';
  readItems: ReaderPageItem[] = [];

  chapterPreUpdate(chapterId: number): void {
    this.chapterId = chapterId;
    this.changeType = ReadChangeType.pre;
    this.update();
  }

  chapterNextUpdate(chapterId: number, chapterName: string): void {
    this.chapterId = chapterId;
    this.chapterName = chapterName;
    this.changeType = ReadChangeType.next;
    this.update();
  }
}

/** Chapter jumps that the reader asks of the scroll view; id 0 and no name load nothing. */
export class PageScrollController extends Notifier {
  chapterId = 0;
  chapterName = '';

  updateReadingChapter(chapterId: number, chapterName: string): void {
    this.chapterId = chapterId;
    this.chapterName = chapterName;
    this.update();
  }

  saveReadHistory(): void {
    this.chapterId = 0;
    this.chapterName = '';
    this.update();
  }
}

/** One tick of the reading clock. */
export class ReadTimeController extends Notifier {
  timeChange(): void {
    this.update();
  }
}

export enum PageJumpType {
  nextPage = 'nextPage',
  previousPage = 'prewPage', // the id keeps its first spelling
}
