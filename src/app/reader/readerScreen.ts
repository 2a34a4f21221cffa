import type { BookChapterModel } from '../../model/BookChapterModel';
import type { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';

/** What the reader screen is built with. */
export interface ReaderPageProps {
  novel: Novel;
  detailModel: NovelDetailModel;
  chapterModel: BookChapterModel;
  /** Called each time listening is started from the reader. */
  listenStartCallback: () => void;
  needHistoryChapter?: boolean;
}

/** The screen's own rebuild ids, apart from the controllers'. */
export const readerIds = {
  screen: 'readerScreen',
  turnAdLayer: 'readerTurnAdLayer',
  bannerLayer: 'readerBannerLayer',
  drawer: 'readerDrawer',
  content: 'readerContent',
} as const;

/** What the reader's parts see of the screen they belong to. */
export interface ReaderScreen {
  readonly props: ReaderPageProps;
  /** False once the screen has closed: timers and replies that come later do nothing. */
  readonly isActive: boolean;
  /** True while the screen is mounted. */
  readonly isMounted: boolean;
  /** The book's detail as last asked of the server. */
  readonly bookInfo: NovelDetailModel;
  readonly isShowMenu: boolean;
  /** Rebuilds the screen, only while it is mounted. */
  rerender(fn?: () => void): void;
  update(ids?: readonly string[]): void;
}
