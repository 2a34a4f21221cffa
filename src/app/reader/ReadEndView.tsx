import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, chevronForward, heart, heartOutline, star } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssPx, w } from '../../common/designScale';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { clock } from '../../core/clock';
import { overlays } from '../../core/overlay/OverlayStore';
import { useRefresh } from '../../core/registry';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import './readEnd.css';
import { AssetImages } from '../../components/AssetImages';
import { listStarCount } from '../../model/CommentModel';
import type { Novel } from '../../model/Novel';
import { onDevice } from '../../tool/stored';
import {
  CommentController,
  type CommentModel,
  type CommentResultModel,
  SelectCommentType,
} from '../comments';
import { BookController } from './BookController';
import { requestNovelHighScore } from './highScoreBooks';
import { ReadController } from './ReadController';
import { addBookToShelf } from './shelfAdd';

export interface ReadEndViewProps {
  recommendCallback: (book: Novel) => void;
  /** Called with the comment that was tapped. */
  commentCallback: (comment: CommentModel) => void;
  allCommentCallback: () => void;
  /** The shelf button was tapped while the book was not known to be on the shelf. */
  addShelfCallback: () => void;
  exitCallback: () => void;
  bid: number;
  /** 2: the book is finished. */
  serialize: number;
}

/** How long a tap on "换一换" keeps every rebuild of the grid asking the server. */
const refreshHoldMs = 2000;

/** Adds the book to the server shelf from an end page, and redraws the shelf buttons once added. */
export async function addShelfEvent(bid: number): Promise<void> {
  if ((await addBookToShelf(bid)) === 'added') BookController.to.refreshBookAddShelf();
}

/** Closes dialogs and pages until the first page (the tab shell) is on top. */
export function popToFirst(): void {
  const first = AppNavigator.stack.entries[0];
  if (first) AppNavigator.popUntil(first.name);
  else while (overlays.closeTopModal()) {}
}

/** Stars of a comment: score / 2 cut to a whole number, and 5 for a comment without a score. */
export const starCount = listStarCount;

/** Runs `ask` and keeps its answer; an answer older than the newest asking is dropped. */
function useNewest<T>(ask: () => Promise<T>, key: string): T | undefined {
  const [answer, setAnswer] = useState<T | undefined>(undefined);
  const seq = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what asks again
  useEffect(() => {
    const mine = ++seq.current;
    setAnswer(undefined);
    ask().then(
      (v) => mine === seq.current && setAnswer(v),
      () => {},
    );
    return () => {
      // An unmounted view takes no answer.
      if (mine === seq.current) seq.current++;
    };
  }, [key]);
  return answer;
}

function SectionRow({ title, action, onTap }: { title: string; action: string; onTap: () => void }) {
  return (
    <button type="button" className="read-end-section" onClick={onTap}>
      <span style={{ fontSize: 18, fontWeight: 600 }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: 13 }}>{action}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: 13 }} aria-hidden="true" />
    </button>
  );
}

function PraiseButton({ comment, onTap }: { comment: CommentModel; onTap: () => void }) {
  const c = BookController.to;
  useRefresh(c, c.novelCommentPraiseRefreshId);
  return (
    <button type="button" className="read-end-icon" onClick={onTap} aria-label="点赞">
      <IonIcon
        icon={comment.isZan === 1 ? heart : heartOutline}
        style={{ color: comment.isZan === 1 ? '#f6655e' : '#999', fontSize: 18 }}
      />
      {comment.zan}
    </button>
  );
}

/**
 * The end view lies on a page that is dragged to turn: a press that moved
 * before it was let go is a drag, not a tap on what it ended over.
 */
function useTap(onTap: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDownCapture: (e: React.PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onClickCapture: (e: React.MouseEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) {
        e.stopPropagation();
        e.preventDefault();
      }
    },
    tap: onTap,
  };
}

function CommentCard({ comment, onTap: tapped }: { comment: CommentModel; onTap: () => void }) {
  const { tap: onTap, ...guard } = useTap(tapped);
  return (
    <div data-view="end-comment" className="read-end-card" {...guard}>
      <button type="button" className="read-end-card-text" onClick={onTap}>
        {comment.content}
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ fontSize: 12, color: '#999' }}>{comment.nickName}</span>
        <span data-stars={starCount(comment.score)} style={{ display: 'flex' }}>
          {Array.from({ length: starCount(comment.score) }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the stars are alike
            <IonIcon key={i} icon={star} style={{ color: '#ffb400', fontSize: 11 }} />
          ))}
        </span>
        <span style={{ flex: 1 }} />
        <button type="button" className="read-end-icon" onClick={onTap} aria-label="回复">
          <IonIcon icon={chatbubbleOutline} style={{ fontSize: 18, color: '#999' }} />
          {comment.replyNum}
        </button>
        <PraiseButton comment={comment} onTap={onTap} />
      </div>
    </div>
  );
}

function CommentSection(props: ReadEndViewProps & { top: number }) {
  const result = useNewest<CommentResultModel>(
    () => CommentController.to.requestNovelCommentList(props.bid, SelectCommentType.all),
    String(props.bid),
  );
  const has = result !== undefined && result.dataList.length > 0;
  let body: ReactNode;
  if (result === undefined) body = <LoadingView />;
  else if (!has) body = <EmptyView compact />;
  else
    body = result.dataList.map((c) => (
      <CommentCard key={c.id} comment={c} onTap={() => props.commentCallback(c)} />
    ));
  return (
    <div
      data-view="end-comments"
      style={{
        marginTop: 10,
        height: `calc(100vh - ${props.top}px - 380px)`,
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SectionRow
        title={has ? `书评・${result.total}` : '书评'}
        action={has ? '查看全部' : '去点评'}
        onTap={props.allCommentCallback}
      />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {body}
      </div>
    </div>
  );
}

function Cover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: (w(375) - 65) / 4, aspectRatio: '0.8', borderRadius: 5, overflow: 'hidden' } as const;
  if (src === '' || failed)
    return <div style={box}>{AssetImages.loadAssetsImage('book_empty', { fit: 'cover' })}</div>;
  return (
    <div style={box}>
      <img
        src={src}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}

/** The cache and refresh flag that belong to one end view. */
interface RecommendCache {
  recommendList: Novel[];
  isRefresh: boolean;
}

function RecommendGrid({
  bid,
  cache,
  onPick,
}: {
  bid: number;
  cache: RecommendCache;
  onPick: (n: Novel) => void;
}) {
  const { tap: _unused, ...guard } = useTap(() => {});
  const rc = ReadController.to;
  useRefresh(rc, rc.readEndPageBookRefreshId);
  const version = rc.versionOf([rc.readEndPageBookRefreshId]);
  const books = useNewest<Novel[]>(async () => {
    if (cache.recommendList.length > 0 && !cache.isRefresh) return cache.recommendList;
    const list = await requestNovelHighScore(String(bid));
    cache.recommendList = list;
    return list;
  }, `${bid}|${version}`);
  let body: ReactNode;
  if (books === undefined) body = <LoadingView />;
  else if (books.length === 0) body = <EmptyView compact />;
  else
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }} {...guard}>
        {books.map((b) => (
          <button
            key={b.id}
            type="button"
            data-view="end-book"
            className="read-end-book"
            onClick={() => onPick(b)}
          >
            <Cover src={b.pic} />
            <span
              style={{
                marginTop: 6,
                fontSize: 15,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                width: '100%',
              }}
            >
              {b.name}
            </span>
          </button>
        ))}
      </div>
    );
  return (
    <div data-view="end-recommend" style={{ height: 210, marginTop: 10, overflow: 'hidden' }}>
      {body}
    </div>
  );
}

/** The shelf state: undefined while asked or when the answer failed. */
function useShelfState(bid: number): boolean | undefined {
  const c = BookController.to;
  useRefresh(c, c.bookAddShelfRefreshId);
  const version = c.versionOf([c.bookAddShelfRefreshId]);
  return useNewest<boolean | undefined>(async () => {
    const d = await c.requestNovelDetail(String(bid));
    // A failed request answers a record without a book.
    return d.bid === 0 ? undefined : d.isShelf;
  }, `${bid}|${version}`);
}

function pill(color: string, dark: boolean) {
  return {
    height: cssPx(44),
    width: `${w(375) * (10 / 27)}px`,
    borderRadius: cssPx(22),
    border: 'none',
    background: dark ? '#1c283c' : '#ffffff',
    color,
    fontSize: cssPx(15),
    fontWeight: 500,
  } as const;
}

/**
 * The end-of-book content: finished or not, the book's newest comments,
 * three books to read next, the shelf button and the way out. Every action
 * is a callback.
 */
export function ReadEndView(props: ReadEndViewProps) {
  const dark = useIsDark();
  const main = dark ? '#dde5e5' : '#000000';
  const top = onDevice.readerTopInset.get();
  const onShelf = useShelfState(props.bid);
  const [cache] = useState<RecommendCache>(() => ({ recommendList: [], isRefresh: false }));
  const shelfText = onShelf === undefined ? '' : onShelf ? '已加入书架' : '放入书架';
  const refresh = () => {
    cache.isRefresh = true;
    ReadController.to.updateEndPageBooksRefresh();
    clock.setTimeout(() => {
      cache.isRefresh = false;
    }, refreshHoldMs);
  };
  return (
    <div data-read-end="" className="read-end" style={{ padding: `${top}px ${cssPx(10)} 0`, color: main }}>
      <div style={{ fontSize: cssPx(24), fontWeight: 600, wordSpacing: cssPx(10) }}>
        {props.serialize === 2 ? '全书完' : '连载中'}
      </div>
      <CommentSection {...props} top={top} />
      <SectionRow title="推荐" action="换一换" onTap={refresh} />
      <RecommendGrid bid={props.bid} cache={cache} onPick={props.recommendCallback} />
      <div style={{ flex: 1 }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          height: cssPx(44),
          marginBottom: cssPx(30),
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          data-view="end-shelf"
          style={pill(dark ? '#dde5e5' : '#333333', dark)}
          onClick={() => (onShelf === true ? presenter.toast('已加入书架') : props.addShelfCallback())}
        >
          {shelfText}
        </button>
        <button type="button" style={pill('#f6655e', dark)} onClick={props.exitCallback}>
          退出阅读
        </button>
      </div>
    </div>
  );
}
