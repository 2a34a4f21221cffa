/*
 * Draws the reader's menu and turns its taps into calls on the parent's callbacks, the reading
 * controller or the settings functions. The parent supplies the catalog, the position in it and
 * the book's detail; the live chapter title, font and colours come from the shared controller, and
 * the parts that show them listen for its refreshes themselves. The bottom bar slides in after
 * mounting, and the parent hears of a hide only once the slide time is over. Shelf membership is
 * asked for separately and again after an add, and the kept book detail carries the result back
 * when the reader leaves.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  bookmarkOutline,
  chatbubbleEllipsesOutline,
  chevronBackCircleOutline,
  chevronForward,
  chevronForwardCircleOutline,
  documentTextOutline,
  ellipsisHorizontal,
  listOutline,
  moonOutline,
  settingsOutline,
  shareSocialOutline,
  sunnyOutline,
  text as textIcon,
  warningOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { IonPopover } from '../../../components/ionic/popover';
import { clock, delay } from '../../../core/clock';
import { useRefresh } from '../../../core/registry';
import type { Chapter } from '../../../model/Chapter';
import type { Novel } from '../../../model/Novel';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { presenter } from '../../../util/Presenter';
import { RouteNames } from '../../../util/routes';
import { BookShelfController } from '../../shelf';
import { BookController } from '../BookController';
import { readBackgroundOf } from '../paged/readBackground';
import { ReadController } from '../ReadController';
import { addBookToShelf } from '../shelfAdd';
import { ReadBackgroundView } from './ReadBackgroundView';
import { ReadTextHeightView } from './ReadTextHeightView';
import { ReadTextStyleView } from './ReadTextStyleView';
import { ReadTextTurnPageView } from './ReadTextTurnPageView';
import {
  changeFontSize,
  maxFontSize,
  minFontSize,
  pickBackground,
  swatchLabel,
  swatchNumbers,
  toggleDayNight,
  useMenuColours,
} from './readSettings';
import { SliderLight } from './SliderLight';
import './readerMenu.css';

/**
 * The menu neither loads chapters nor unmounts itself: the parent acts on these callbacks.
 */
export interface ReaderMenuProps {
  chapters: Chapter[];
  /** Position of the current chapter in `chapters`; −1 when it is not there. */
  chapterIndex: number;
  bookDetail: NovelDetailModel;
  /**
   * Called menuAnimationMs after the closer is pressed, so the parent can unmount the menu at
   * once.
   */
  onHide: () => void;
  /**
   * Called on the first chapter too: the menu makes no check in this direction.
   */
  onPrevious: () => void;
  /**
   * Not called when the current chapter is the last of `chapters`; the menu shows a toast instead.
   */
  onNext: () => void;
  onCatalog: () => void;
  onShare: () => void;
  /**
   * Receives the detail object kept since the menu mounted, with `isShelf` set to true when the
   * book is known to be shelved.
   */
  onBack: (detail: NovelDetailModel) => void;
  /**
   * Passed through each swatch to pickBackground; the menu does not call it itself.
   */
  onLockedBackground: (lock: number) => void;
  novel: Novel;
}

/** Menu show and hide, in ms. */
const menuAnimationMs = 200;

/** The chapter-error reasons; the report sends position + 1. */
const chapterErrorReasons = ['错字漏字', '内容排版错乱', '章节顺序错乱', '章节缺失或重复', '更新延迟或断更'];

/** The chapter's place in the catalog as a fraction 0 to 1; 0 without two entries to span. */
export function progressValue(chapterIndex: number, count: number): number {
  // A single entry would divide 0 by 0, and −1 would give a negative fraction.
  if (count < 2 || chapterIndex < 0) return 0;
  // The divisor is count − 1 so that the last entry reaches 1: with 5 chapters, index 2 gives 2 /
  // 4 = 0.5 and index 4 gives 1. The cap holds an index beyond the end at 1.
  return Math.min(1, chapterIndex / (count - 1));
}

/** The progress tip's percentage with one decimal; empty without two entries to span. */
export function progressPercent(chapterIndex: number, count: number): string {
  // Tested here as well because progressValue answers 0 in this case, which would read as "0.0%"
  // and look like a real position.
  if (count < 2 || chapterIndex < 0) return '';
  // Index 1 of 4 chapters gives 1 / 3, shown as "33.3%"; the first chapter shows "0.0%".
  return `${(progressValue(chapterIndex, count) * 100).toFixed(1)}%`;
}

function MenuButton({
  icon,
  label,
  onClick,
  id,
  width = 60,
}: {
  icon: string;
  label: string;
  /**
   * Gets the click event because the popover of the "more" button is anchored to it.
   */
  onClick: (e: React.MouseEvent) => void;
  id?: string;
  width?: number;
}) {
  return (
    <button type="button" id={id} className="reader-menu-button" style={{ width }} onClick={onClick}>
      <IonIcon icon={icon} style={{ fontSize: 20 }} aria-hidden="true" />
      <span style={{ fontSize: 12 }}>{label}</span>
    </button>
  );
}

/**
 * A component of its own so that it can follow chapter refreshes, which ReaderMenu itself does not
 * listen to.
 */
function ProgressLabel() {
  const rc = ReadController.to;
  useRefresh(rc, rc.readChapterRefreshId);
  return (
    <span
      data-view="progress-label"
      style={{
        width: 'calc(100vw - 130px)',
        fontSize: 13,
        textAlign: 'right',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {`${rc.chapterTitle} ${rc.chapterReadTextNum}/${rc.chapterTextCount}`}
    </span>
  );
}

/**
 * The title follows the controller's refreshes, but the percentage is a prop and moves only when
 * ReaderMenu draws again, as with a new chapterIndex.
 */
function ProgressTip({ percent }: { percent: string }) {
  const rc = ReadController.to;
  useRefresh(rc, rc.readChapterRefreshId);
  return (
    <div data-view="progress-tip" className="reader-progress-tip">
      <span
        style={{ fontSize: 16, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {rc.chapterTitle}
      </span>
      {percent !== '' && <span style={{ fontSize: 12 }}>{percent}</span>}
    </div>
  );
}

function Row({ label, width = 60, children }: { label: string; width?: number; children: ReactNode }) {
  return (
    <div className="reader-panel-row">
      <span style={{ width, flexShrink: 0, fontSize: 13 }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Returns an element and does not call the component, so the hooks of WordSettingView belong to
 * that component and not to ReaderMenu.
 */
function wordSettingView(): ReactNode {
  return <WordSettingView />;
}

function WordSettingView() {
  const rc = ReadController.to;
  useRefresh(rc, rc.readWordNumRefreshId);
  const colours = useMenuColours();
  // A filled pill shows that the size is at its limit. The button is not disabled, so a tap there
  // still calls changeFontSize.
  const pill = (filled: boolean): CSSProperties => ({
    width: 60,
    height: 26,
    borderRadius: 13,
    border: `1px solid ${colours.line}`,
    background: filled ? colours.line : 'none',
    color: colours.fg,
    fontSize: 12,
  });
  const openFamilies = () => {
    platform.analytics.onEvent('textstyle', { type: '切换字体' });
    // The sheet is 260 px plus the bottom inset: an inset of 34 makes it 294.
    void presenter.showScreenViewCustom(platform.safeArea.insets().bottom + 260, <ReadTextStyleView />, {
      nobarrierColor: true,
    });
  };
  return (
    <div data-view="word-setting" className="reader-panel">
      <Row label="字号">
        <button type="button" style={pill(rc.fontSize <= minFontSize)} onClick={() => changeFontSize(-1)}>
          减一
        </button>
        <span
          data-view="font-size"
          style={{ width: 30, margin: '0 10px', textAlign: 'center', fontSize: 14 }}
        >
          {rc.fontSize}
        </span>
        <button type="button" style={pill(rc.fontSize >= maxFontSize)} onClick={() => changeFontSize(1)}>
          加一
        </button>
      </Row>
      <div style={{ height: 10 }} />
      <Row label="行间距">
        <ReadTextHeightView />
      </Row>
      <div style={{ height: 10 }} />
      <Row label="字体">
        <button
          type="button"
          style={{ ...pill(false), width: 'auto', padding: '0 10px' }}
          onClick={openFamilies}
        >
          切换字体 <IonIcon icon={chevronForward} style={{ fontSize: 10 }} />
        </button>
      </Row>
    </div>
  );
}

/**
 * Each swatch listens for background changes itself, so the old and the new choice both redraw
 * their rings.
 */
function Swatch({ n, onLocked }: { n: number; onLocked: (lock: number) => void }) {
  const rc = ReadController.to;
  useRefresh(rc, rc.readbgColorRefreshId);
  const colours = useMenuColours();
  // `>>> 0` brings both colours to unsigned 32-bit form, since the same bits can be held as a
  // negative or a positive number: −1 and 0xFFFFFFFF both become 4294967295.
  const selected = rc.bgColor >>> 0 === readBackgroundOf(n).color >>> 0;
  const label = swatchLabel(n);
  return (
    <button
      type="button"
      data-swatch={n}
      aria-label={readBackgroundOf(n).name}
      aria-pressed={selected}
      onClick={() => pickBackground(n, onLocked)}
      style={{
        position: 'relative',
        width: 42,
        height: 36,
        marginRight: 10,
        border: 'none',
        padding: 0,
        background: 'none',
      }}
    >
      <span
        style={{
          display: 'block',
          width: 36,
          height: 36,
          borderRadius: '50%',
          overflow: 'hidden',
          border: `${selected ? 2 : 1}px solid ${selected ? colours.strong : '#cccccc'}`,
          boxSizing: 'border-box',
        }}
      >
        <ReadBackgroundView n={n} />
      </span>
      {label !== '' && (
        <span className={label === '独家' ? 'reader-swatch-label is-own' : 'reader-swatch-label'}>
          {label}
        </span>
      )}
    </button>
  );
}

/**
 * ReaderMenu calls this as a plain function, and only while this panel is open, so it must use no
 * hooks: they would change ReaderMenu's hook order. State belongs in the child components.
 */
function readSettingView(onLocked: (lock: number) => void): ReactNode {
  return (
    <div data-view="read-setting" className="reader-panel">
      <Row label="亮度" width={40}>
        <SliderLight />
      </Row>
      <Row label="背景">
        {swatchNumbers.map((n) => (
          <Swatch key={n} n={n} onLocked={onLocked} />
        ))}
      </Row>
      <div style={{ height: 10 }} />
      <Row label="翻页">
        <ReadTextTurnPageView />
      </Row>
    </div>
  );
}

/** Asks whether the book is on the shelf; undefined until the answer comes. */
function useShelfState(bid: number, asked: number): boolean | undefined {
  // Three states matter to the caller: the add button shows only on false, so it stays hidden
  // while the answer is undefined.
  const [state, setState] = useState<boolean | undefined>(undefined);
  // Another screen (listening's sheet, say) may shelve the book while the menu is up.
  const ac = BookController.to;
  useRefresh(ac, ac.bookAddShelfRefreshId);
  // The refresh only draws again; the version, as an effect dependency, is what makes the question
  // be asked anew.
  const shelfVersion = ac.versionOf([ac.bookAddShelfRefreshId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again after an add
  useEffect(() => {
    // Belongs to this run of the effect. Once the book changes, a new question starts or the menu
    // goes, the late answer of the old run is dropped.
    let live = true;
    // Clears the former answer so that it does not stand for another book or for the time before
    // an add.
    setState(undefined);
    // A rejected request counts as not shelved, which leaves the add button available.
    BookController.to.requestIsBookShelf(bid).then(
      (on) => live && setState(on),
      () => live && setState(false),
    );
    return () => {
      live = false;
    };
  }, [bid, asked, shelfVersion]);
  return state;
}

/** The reader's menu: book actions on top, chapter progress and the setting panels below. */
export function ReaderMenu(props: ReaderMenuProps) {
  const { chapters, chapterIndex, novel } = props;
  const rc = ReadController.to;
  useRefresh(rc, rc.readbgColorRefreshId);
  // Keeps the detail of the first render for the whole mount. `isShelf` is written onto this
  // object itself, so whoever else holds it sees the change.
  const [bookDetail] = useState(props.bookDetail);
  const [open, setOpen] = useState(false);
  const [showProgressTip, setShowProgressTip] = useState(false);
  // Each mount starts on the chapter arrows; the entries at the bottom switch only to the other
  // two panels.
  const [panel, setPanel] = useState<'progress' | 'word' | 'read'>('progress');
  // A counter with no meaning beyond being different: raising it makes useShelfState ask again.
  const [shelfAsked, setShelfAsked] = useState(0);
  // Both the popover's open flag and its anchor: the click that opened it, or undefined while
  // closed.
  const [more, setMore] = useState<Event | undefined>(undefined);
  // Tells code that resumes after an await whether the menu is still mounted.
  const live = useRef(true);
  const onShelf = useShelfState(bookDetail.bid, shelfAsked);
  const colours = useMenuColours();
  const dark = useIsDark();
  const imported = novel.isImport === 1;

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref.
    live.current = true;
    // The first render places the bottom bar out of view; opening it a frame later gives the slide
    // a position to start from.
    const raf = requestAnimationFrame(() => setOpen(true));
    return () => {
      live.current = false;
      cancelAnimationFrame(raf);
    };
  }, []);

  // Starts the slide out and takes the tip away at once, but delays onHide, as unmounting straight
  // away would cut the movement off.
  const hide = () => {
    setOpen(false);
    setShowProgressTip(false);
    clock.setTimeout(() => props.onHide(), menuAnimationMs);
  };

  const nextArticle = () => {
    // The test for 0 or more matters with an empty catalog: index −1 plus 1 equals length 0 and
    // would pass for the last chapter. With an unknown position the request goes on to the parent.
    if (chapterIndex >= 0 && chapterIndex + 1 === chapters.length) {
      presenter.toast('已经是最后一章了');
      return;
    }
    // The tip is left closed in turn mode 3; in the others it stays up until the menu hides.
    if (rc.turnPageMode !== 3) setShowProgressTip(true);
    props.onNext();
  };

  const previousArticle = () => {
    props.onPrevious();
    if (rc.turnPageMode !== 3) setShowProgressTip(true);
  };

  // Order matters: the detail is marked before the pause, so leaving during it already reports the
  // book as shelved. The refreshes at the end are not tied to the menu and run even if it has
  // gone.
  const _addShelfEvent = async () => {
    const result = await addBookToShelf(props.bookDetail.bid, 800);
    if (result !== 'added') return;
    platform.analytics.onEvent('shelfadd', { 类型: '成功' });
    bookDetail.isShelf = true;
    // The reader may have left while the add was running.
    if (live.current) setShelfAsked((n) => n + 1);
    await delay(800);
    BookShelfController.to.refreshBookShelf();
    BookController.to.refreshBookAddShelf();
  };

  // Failures stay silent: a falsy answer shows no toast, and a rejection is swallowed by the empty
  // handler. The chapter title is read when a reason is picked, not when the sheet opens.
  const reportChapterError = async () => {
    // Leaves the popover, told to close just before, a moment before the action sheet comes up.
    await delay(100);
    void presenter.showActionSheet(chapterErrorReasons, (i) => {
      void BookController.to
        .chapterErrorFeedback(novel.name, props.bookDetail.author, rc.chapterTitle, i + 1)
        .then(
          (ok) => ok && presenter.toastSuccess('感谢您的反馈'),
          () => {},
        );
    });
  };

  // Closed, the bar sits lower by the top inset plus 110 px: a topHeight of 44 gives 154.
  const slide = open ? 0 : rc.topHeight + 110;
  const barStyle: CSSProperties = { background: colours.bg, color: colours.fg };

  return (
    <div data-view="reader-menu" className="reader-menu">
      <button type="button" className="reader-menu-closer" aria-label="隐藏菜单" onPointerDown={hide} />
      <div
        data-view="menu-top"
        className="reader-menu-top"
        style={{ ...barStyle, height: rc.topHeight + 44, paddingTop: rc.topHeight }}
      >
        <button
          type="button"
          aria-label="返回"
          className="reader-menu-back"
          style={{ color: colours.fg }}
          onClick={() => {
            // Shelved from elsewhere: leaving does not offer to shelve it again.
            if (onShelf) bookDetail.isShelf = true;
            // `isShelf` is only ever raised here, not cleared, so an add made in this menu
            // survives while the repeated question is still unanswered.
            props.onBack(bookDetail);
          }}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: 22 }} />
        </button>
        <span style={{ flex: 1 }} />
        {!imported && (
          <MenuButton
            icon={documentTextOutline}
            label="详情"
            onClick={() => AppNavigator.push(RouteNames.detailInfo, { detailModel: bookDetail })}
          />
        )}
        {!imported && onShelf === false && (
          <MenuButton icon={bookmarkOutline} label="放入书架" onClick={() => void _addShelfEvent()} />
        )}
        <MenuButton
          icon={chatbubbleEllipsesOutline}
          label="评论"
          onClick={() => AppNavigator.push(RouteNames.comment, { book: novel }, { pageName: '/comment' })}
        />
        <MenuButton icon={ellipsisHorizontal} label="更多" onClick={(e) => setMore(e.nativeEvent)} />
      </div>
      <IonPopover
        isOpen={more !== undefined}
        event={more}
        onDidDismiss={() => setMore(undefined)}
        className="reader-more"
        style={{ '--background': colours.bg, '--width': '140px' } as CSSProperties}
      >
        <div data-view="menu-more" style={{ color: colours.fg, background: colours.bg }}>
          <button
            type="button"
            className="reader-more-entry"
            onClick={() => {
              // Closes the popover first so that it does not stay open over what the parent shows
              // for sharing.
              setMore(undefined);
              props.onShare();
            }}
          >
            <IonIcon icon={shareSocialOutline} style={{ fontSize: 22 }} />
            {' 分享'}
          </button>
          <button
            type="button"
            className="reader-more-entry"
            onClick={() => {
              setMore(undefined);
              void reportChapterError();
            }}
          >
            <IonIcon icon={warningOutline} style={{ fontSize: 22 }} />
            {' 章节报错'}
          </button>
        </div>
      </IonPopover>
      <div
        data-view="menu-bottom"
        data-open={open ? 'true' : 'false'}
        className="reader-menu-bottom"
        style={{ ...barStyle, transform: `translateY(${slide}px)` }}
      >
        {showProgressTip && <ProgressTip percent={progressPercent(chapterIndex, chapters.length)} />}
        <div>
          {panel === 'read' ? (
            readSettingView(props.onLockedBackground)
          ) : panel === 'word' ? (
            wordSettingView()
          ) : (
            <div data-view="progress" className="reader-progress">
              <button type="button" aria-label="上一章" className="reader-arrow" onClick={previousArticle}>
                <IonIcon icon={chevronBackCircleOutline} />
              </button>
              <button type="button" aria-label="下一章" className="reader-arrow" onClick={nextArticle}>
                <IonIcon icon={chevronForwardCircleOutline} />
              </button>
              <span style={{ flex: 1 }} />
              <ProgressLabel />
            </div>
          )}
        </div>
        <div className="reader-menu-entries">
          <MenuEntry icon={listOutline} label="目录" onClick={props.onCatalog} />
          <MenuEntry
            icon={dark ? sunnyOutline : moonOutline}
            label={dark ? '日间' : '夜间'}
            onClick={() => void toggleDayNight()}
          />
          <MenuEntry icon={textIcon} label="字体" onClick={() => setPanel('word')} />
          <MenuEntry icon={settingsOutline} label="设置" onClick={() => setPanel('read')} />
        </div>
      </div>
    </div>
  );
}

/**
 * Unlike MenuButton, its handler takes no event, which lets the parent's onCatalog be passed
 * directly.
 */
function MenuEntry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="reader-menu-entry" onClick={onClick}>
      <IonIcon icon={icon} style={{ fontSize: 20 }} aria-hidden="true" />
      <span style={{ fontSize: 11 }}>{label}</span>
    </button>
  );
}
