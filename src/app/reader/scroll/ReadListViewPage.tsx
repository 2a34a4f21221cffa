/*
 * Lays out the scroll reading mode: the scrolling chapters fill the page and a title band sits at
 * its top. Most props pass straight through to the scroll view, which does the loading and place
 * keeping. A click anywhere in the page bubbles to one handler, which opens the menu if it fell in
 * the middle third or so of the width; the band's button opens it directly.
 */
import { IonIcon } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { argb } from '../../../common/theme';
import { useRefresh } from '../../../core/registry';
import type { Article } from '../../../model/Article';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import type { ReaderPageItem } from '../../../model/ReaderPageItem';
import { onDevice } from '../../../tool/stored';
import { useIsDark } from '../../../tool/ThemeTool';
import { ReadController } from '../ReadController';
import type { PageScrollController, ReadTimeController } from '../readNotifiers';
import { ScrollReadView } from './ScrollReadView';

export interface ReadListViewPageProps {
  chapterSourceId: number;
  /**
   * Called for a tap in the middle zone, with the click event.
   */
  onMenuTap: (e: MouseEvent) => void;
  onChapterChange: (article: Article) => void;
  onReadHistory: (record: ReaderPageItem) => void;
  startArticle: Article;
  novelDetail: NovelDetailModel;
  /**
   * Called by the title band's button, without an event.
   */
  onMenuShow: () => void;
  pageScrollController: PageScrollController;
  readTimeController: ReadTimeController;
}

/** Whether a tap at `x` of a `width` wide screen is in the middle zone, strictly between 0.33 and 0.66. */
export function isMenuTap(x: number, width: number): boolean {
  // A fraction of the width, so on a 375 wide page the zone runs from 123.75 to 247.5, both ends
  // excluded.
  const f = x / width;
  return f > 0.33 && f < 0.66;
}

/** The band's height for a top system inset. */
export function titleBandHeight(inset: number): number {
  // An inset of 20 gives 42 and one of 44 gives 59. The height is not steadily rising: just past
  // the limit, 21 gives 36.
  return inset <= 20 ? inset + 22 : inset + 15;
}

const grey = '#919899';

/**
 * The band redraws on the controller's colour and chapter refresh ids, so a change of title or
 * background shows once the matching id is refreshed. In dark mode fixed colours replace the
 * reader's chosen background. The title row starts 10 above the end of the inset, but not above 0:
 * an inset of 44 puts it at 34.
 */
function ChapterTitleBar({ onMenuShow }: { onMenuShow: () => void }) {
  const rc = ReadController.to;
  useRefresh(rc, rc.readbgColorRefreshId);
  useRefresh(rc, rc.readChapterRefreshId);
  const dark = useIsDark();
  const inset = onDevice.readerTopInset.get();
  return (
    <div
      data-view="scroll-title"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: titleBandHeight(inset),
        background: dark ? '#020d1f' : argb(rc.bgColor),
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 20,
          right: 15,
          top: Math.max(0, inset - 10),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span
          data-chapter-title=""
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            color: dark ? '#dde5e5' : grey,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {rc.chapterTitle}
        </span>
        <button
          type="button"
          onClick={(e) => {
            // Keeps the click from reaching the page's tap handler, so one press cannot be handled
            // twice.
            e.stopPropagation();
            onMenuShow();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            border: `0.8px solid ${grey}`,
            borderRadius: 15,
            padding: '2px 10px',
            background: 'transparent',
            color: grey,
            fontSize: 12,
          }}
        >
          <IonIcon icon={menuOutline} style={{ fontSize: 15 }} aria-hidden="true" />
          {' 菜单'}
        </button>
      </div>
    </div>
  );
}

/** The scroll reading view of turn mode 3: the chapter scroll under a title bar, the menu in the middle of the screen. */
export function ReadListViewPage(props: ReadListViewPageProps) {
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    // The click position is relative to the window, so the page's left edge is taken off before
    // the zone is tested. A box without width is divided by 1 instead of 0. Taps on the band
    // outside its button arrive here as well.
    const box = e.currentTarget.getBoundingClientRect();
    if (isMenuTap(e.clientX - box.left, box.width || 1)) props.onMenuTap(e);
  };
  return (
    <div
      data-view="scroll-page"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, userSelect: 'none' }}
    >
      <ScrollReadView
        startArticle={props.startArticle}
        onChapterChange={props.onChapterChange}
        onReadHistory={props.onReadHistory}
        novelDetail={props.novelDetail}
        chapterSourceId={props.chapterSourceId}
        pageScrollController={props.pageScrollController}
        readTimeController={props.readTimeController}
      />
      <ChapterTitleBar onMenuShow={props.onMenuShow} />
    </div>
  );
}
