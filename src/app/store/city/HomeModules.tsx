/*
 * Draws the modules that fetch their own books for the store-front tabs: today's updates, shortcut
 * cards, for-you or finished books, high scores and new books. Each asks a controller through
 * useAnswer, whose key list decides when the request runs again, and then picks a loading view, an
 * empty view or the books. Some keys also hold refresh versions, so a signal from the book
 * controller or the hub reloads that module alone. Taps are passed up to the page through
 * callbacks.
 */
import { cssPx, designWidth as W } from '../../../common/designScale';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { BookController } from '../../reader';
import { BookCityController } from '../BookCityController';
import { BookRow } from './BookRow';
import { Cover } from './Cover';
import { CardGround } from './cityArt';
import { todayGridBooks } from './cityFormat';
import { type CardName, cityColors, cityRed } from './cityTheme';
import { BookButton, Divider, ModuleEmpty, ModuleHeader, ModuleLoading } from './moduleParts';
import { useAnswer } from './useAnswer';

type BookTap = (book: Novel) => void;

/**
 * Cuts text after the given number of lines. The four properties work only together: the line
 * clamp needs the vertical -webkit-box, and hidden overflow removes the rest.
 */
const clamp = (lines: number) =>
  ({
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
  }) as const;

/** Today's updates: the header with the day's count and the last eight updated books. */
export function NovelTodayView({
  onBookTap,
  onMoreTap,
  rebuild = 0,
}: {
  onBookTap: BookTap;
  onMoreTap: () => void;
  /**
   * A changed value makes the module ask again; callers that leave it out stay at 0 and never
   * trigger a reload this way.
   */
  rebuild?: number;
}) {
  const art = BookController.to;
  const c = cityColors(useIsDark());
  // The four covers take W - 65 in all and the three gaps 30, which leaves 15 spare in the box of
  // W - 20.
  const cell = (W - 65) / 4;
  const answer = useAnswer(async () => {
    const today = await art.requestNovelTodayList(1, 20);
    // A missing reply shows the empty view and leaves the earlier count untouched.
    if (!today) return [];
    // The count must be stored before the refresh call, because a header woken by that call reads
    // it from the controller.
    art.todayUpdateCount = today.total;
    art.updateTodayBookNumRefresh();
    // Up to 20 books are asked for, but the grid holds two rows of four: from a full reply it
    // shows the 13th to the 20th.
    return todayGridBooks(today.dataList);
  }, [rebuild]);
  // The minimum height reserves both cover rows and the header, so the list below does not jump
  // when books replace the loading view. For a W of 375, a cell is 77.5 wide and the box at least
  // 333.75 high. Testing done before the length matters too, since an unanswered request also
  // counts as zero books.
  return (
    <div
      data-module="today"
      style={{ width: cssPx(W - 20), margin: `0 ${cssPx(10)}`, minHeight: cssPx(cell * 1.25 * 2 + 80 + 60) }}
    >
      <TodayHeader onMoreTap={onMoreTap} />
      {!answer.done ? (
        <ModuleLoading height={cell * 1.25 * 2 + 60} top={0} />
      ) : (answer.value ?? []).length === 0 ? (
        <ModuleEmpty />
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: cssPx(10) }}>
          {(answer.value ?? []).map((b) => (
            <BookButton key={b.bid} book={b} onTap={onBookTap} color={c.title}>
              <Cover pic={b.pic} width={cell} height={cell * 1.25} />
              <div
                style={{
                  marginTop: cssPx(6),
                  fontSize: cssPx(15),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {b.name}
              </div>
            </BookButton>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Kept apart from NovelTodayView so that a new count redraws the header without the grid. A count
 * below 1 shows no badge.
 */
function TodayHeader({ onMoreTap }: { onMoreTap: () => void }) {
  const art = BookController.to;
  useRefresh(art, art.todayUpdateRefreshId);
  const count = art.todayUpdateCount;
  return (
    <ModuleHeader
      title="今日更新"
      right="more"
      onTap={onMoreTap}
      extra={
        count >= 1 ? (
          <span
            data-today-count=""
            style={{ fontSize: cssPx(12), fontWeight: 600, color: cityRed, marginLeft: cssPx(6) }}
          >
            +{count} 本
          </span>
        ) : null
      }
    />
  );
}

/** The three shortcut cards: exclusive books with their count, finished, new. */
export function NovelHomeVipView({
  onCardTap,
  rebuild = 0,
}: {
  onCardTap: (card: number) => void;
  rebuild?: number;
}) {
  const art = BookController.to;
  // Until the reply is in, the value is empty and the first card shows its unit without a number.
  const vip = useAnswer(() => art.requestVipNovelList(), [rebuild]);
  const dark = useIsDark();
  const c = cityColors(dark);
  // Builds one card. The number n goes back through onCardTap, so it is the card's identity and
  // not just its place; leaving out count drops the second line of text.
  const card = (n: number, title: string, pic: CardName, width: number, count?: string) => (
    <button
      type="button"
      data-card={n}
      onClick={() => onCardTap(n)}
      style={{
        position: 'relative',
        width: cssPx(width),
        height: cssPx(100),
        padding: 0,
        border: 'none',
        borderRadius: cssPx(8),
        overflow: 'hidden',
        background: 'transparent',
        textAlign: 'left',
        color: dark ? c.title : '#333333',
      }}
    >
      <CardGround name={pic} dark={dark} />
      <span
        style={{
          position: 'absolute',
          left: cssPx(10),
          top: cssPx(10),
          fontSize: cssPx(15),
          fontWeight: 500,
        }}
      >
        {title}
      </span>
      {count !== undefined && (
        <span
          style={{
            position: 'absolute',
            left: cssPx(10),
            top: cssPx(35),
            fontSize: cssPx(12),
            fontWeight: 500,
          }}
        >
          {count}
        </span>
      )}
    </button>
  );
  // The widths add up to W - 50 and the padding takes 20, so 30 is left for space-evenly to share
  // out: 7.5 at each edge and between cards.
  return (
    <div
      data-module="cards"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        padding: `${cssPx(15)} ${cssPx(10)}`,
        color: c.title,
      }}
    >
      {card(1, '站内必看', 'vip_module', W / 2 - 20, `${vip.value ? vip.value.vipCount : ''}本书`)}
      {card(2, '完结', 'wan_module', W / 4 - 15)}
      {card(3, '新书', 'xin_module', W / 4 - 15)}
    </div>
  );
}

/**
 * Chooses the request, the title and the data-module name in NovelHomeRecommendView. Code there
 * compares members, not their text.
 */
export enum RecommendedType {
  normal = 'nomal', // the id keeps its first spelling
  hot = 'hot',
}

/** The for-you module, or with `hot` the finished-books module: one wide row and four cells. */
export function NovelHomeRecommendView({
  onBookTap,
  type,
  rebuild = 0,
}: {
  onBookTap: BookTap;
  type: RecommendedType;
  rebuild?: number;
}) {
  const art = BookController.to;
  const hub = BookCityController.to;
  // Both subscriptions are needed: a signal has to redraw the component before the versions below
  // are read again.
  useRefresh(art, art.bookHighScoreShelfRefreshId);
  useRefresh(hub, hub.homeHotEndRefreshId);
  // One number stands for both signals, and a bump of either changes it and so repeats the
  // request. This holds as long as versions only go up; one falling while the other rose could
  // leave the sum unchanged.
  const version = art.versionOf([art.bookHighScoreShelfRefreshId]) + hub.versionOf([hub.homeHotEndRefreshId]);
  const c = cityColors(useIsDark());
  // The type is among the keys because it picks the request; without it, a switch of type would
  // keep showing the other kind's books.
  const answer = useAnswer(
    async () =>
      (type === RecommendedType.normal
        ? await art.requestHomeForYouList({ column_type: 2, sort: 'rec', tag: '', size: 8 })
        : await art.requestFinishNiceBook({ column_type: 2, sort: 'serialize', tag: '', size: 8 })
      ).dataList,
    [version, type, rebuild],
  );
  // Eight books are asked for and at most five are shown: index 0 in the wide row and 1 to 4 in
  // the grid. A single book leaves the grid empty.
  const books = answer.value ?? [];
  return (
    <div data-module={type === RecommendedType.normal ? 'for-you' : 'finished'}>
      <div style={{ width: cssPx(W - 20), minHeight: cssPx(441 - 40), margin: `0 ${cssPx(10)}` }}>
        <ModuleHeader
          title={type === RecommendedType.normal ? '为你推荐' : '完结精品好书'}
          onTap={() => hub.updateHomeHotEndGridRefresh()}
        />
        {!answer.done ? (
          <ModuleLoading height={300} top={0} />
        ) : books.length === 0 ? (
          <ModuleEmpty />
        ) : (
          <>
            <BookRow book={books[0]} onTap={onBookTap} size="wide" fade />
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gap: cssPx(10),
                padding: `0 ${cssPx(2)}`,
              }}
            >
              {books.slice(1, 5).map((b) => (
                <BookButton
                  key={b.bid}
                  book={b}
                  onTap={onBookTap}
                  color={c.title}
                  style={{ display: 'flex', gap: cssPx(10) }}
                >
                  <Cover pic={b.pic} width={75} height={97} fit="cover" fade />
                  <div style={{ minWidth: 0, width: cssPx(W / 2 - 120) }}>
                    <div style={oneLine(15, 500)}>{b.name}</div>
                    <div style={{ ...oneLine(12, 400), color: c.grey, marginTop: cssPx(10) }}>{b.tagStr}</div>
                    <div style={{ marginTop: cssPx(10), color: cityRed, fontWeight: 600 }}>
                      <span style={{ fontSize: cssPx(16) }}>{b.score}</span>
                      <span style={{ fontSize: cssPx(11) }}> 分</span>
                    </div>
                  </div>
                </BookButton>
              ))}
            </div>
          </>
        )}
      </div>
      <Divider />
    </div>
  );
}

/**
 * Keeps text on one line and ends it with dots. That takes a bounded width, which the callers'
 * text column gives with its set width and minWidth of 0.
 */
function oneLine(size: number, weight: number) {
  return {
    fontSize: cssPx(size),
    fontWeight: weight,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/** The high-score module: up to six books in three columns. */
export function NovelHomeHighScoreView({ onBookTap, rebuild = 0 }: { onBookTap: BookTap; rebuild?: number }) {
  const art = BookController.to;
  const hub = BookCityController.to;
  useRefresh(art, art.bookHighScoreShelfRefreshId);
  useRefresh(hub, hub.homeHighScoreRefreshId);
  // Works as in NovelHomeRecommendView, but with the hub's high-score id, so a signal for another
  // module does not reload this one.
  const version =
    art.versionOf([art.bookHighScoreShelfRefreshId]) + hub.versionOf([hub.homeHighScoreRefreshId]);
  const c = cityColors(useIsDark());
  // Three covers take W - 65 and the two gaps 20, which leaves 25 spare in the box.
  const cell = (W - 65) / 3;
  // The cut to six happens before the answer is stored, so the grid is never more than two rows of
  // three.
  const answer = useAnswer(
    async () => (await art.requestHomeHighScoreNovelList()).dataList.slice(0, 6),
    [version, rebuild],
  );
  const books = answer.value ?? [];
  return (
    <div data-module="high-score" style={{ width: cssPx(W - 20), margin: `0 ${cssPx(10)}` }}>
      <ModuleHeader title="高分佳作" onTap={() => hub.updateHomeHighScoreRefresh()} />
      {!answer.done ? (
        <ModuleLoading height={cell * 1.25 * 2 + 80} top={0} />
      ) : books.length === 0 ? (
        <ModuleEmpty />
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: cssPx(10) }}>
          {books.map((b) => (
            <BookButton key={b.bid} book={b} onTap={onBookTap} color={c.title}>
              <Cover pic={b.pic} width={cell} height={97} />
              <div style={{ marginTop: cssPx(6), fontSize: cssPx(15), ...clamp(2) }}>{b.name}</div>
            </BookButton>
          ))}
        </div>
      )}
    </div>
  );
}

/** The hot tab's new-books module: one wide row, up to four cells, and "更多好书". */
export function NovelNewBookView({
  onBookTap,
  onMoreTap,
  rebuild = 0,
}: {
  onBookTap: BookTap;
  onMoreTap: () => void;
  rebuild?: number;
}) {
  const art = BookController.to;
  const hub = BookCityController.to;
  useRefresh(art, art.bookHighScoreShelfRefreshId);
  useRefresh(hub, hub.homeHotNewRefreshId);
  // The shelf signal is shared with the for-you and high-score modules, while the hub id belongs
  // to the new books; either one asks again.
  const version = art.versionOf([art.bookHighScoreShelfRefreshId]) + hub.versionOf([hub.homeHotNewRefreshId]);
  const c = cityColors(useIsDark());
  const answer = useAnswer(
    async () => (await art.requestHomeTasteNewBookList({})).dataList,
    [version, rebuild],
  );
  const books = answer.value ?? [];
  // The first book is left out because the wide row shows it. Nine books give the four at index 1
  // to 4, four books give three cells, and one book gives none.
  const grid = books.length >= 5 ? books.slice(1, 5) : books.slice(1);
  // The button for more books sits outside the loading and empty checks, so it can be tapped
  // whatever the request brings.
  return (
    <div data-module="new-books">
      <div style={{ width: cssPx(W - 20), margin: `0 ${cssPx(10)}` }}>
        <ModuleHeader title="新书上架尝鲜" onTap={() => hub.updateHomeHotNewGridRefresh()} />
        {!answer.done ? (
          <ModuleLoading height={280} top={0} />
        ) : books.length === 0 ? (
          <ModuleEmpty />
        ) : (
          <>
            <BookRow book={books[0]} onTap={onBookTap} size="wide" />
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(4, 1fr)',
                gap: cssPx(10),
                padding: `0 ${cssPx(2)}`,
              }}
            >
              {grid.map((b) => (
                <BookButton key={b.bid} book={b} onTap={onBookTap} color={c.title}>
                  <Cover pic={b.pic} width={W / 4 - 10} height={97} fit="cover" />
                  <div
                    style={{
                      marginTop: cssPx(6),
                      fontSize: cssPx(15),
                      fontWeight: 500,
                      lineHeight: 0.9 * 1.3,
                      ...clamp(2),
                    }}
                  >
                    {b.name}
                  </div>
                </BookButton>
              ))}
            </div>
          </>
        )}
        <button
          type="button"
          onClick={onMoreTap}
          style={{
            width: '100%',
            height: cssPx(40),
            marginTop: cssPx(5),
            borderRadius: cssPx(20),
            border: 'none',
            background: c.chip,
            color: c.title,
            fontSize: cssPx(14),
          }}
        >
          更多好书 ›
        </button>
      </div>
      <Divider />
    </div>
  );
}
