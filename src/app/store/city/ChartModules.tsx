/*
 * Draws the chart blocks of the store's recommended, hot and classic tabs. Each block gets a
 * ChartModel from one shared hook, which starts its loads on mount and redraws when the model
 * changes. Taps on rank types and tags go to the model, which mostly answers by raising a refresh
 * id on the hub; the hook's subscription then loads the grid. Some blocks also swap in the books
 * stored on the hub while their list scrolls. The outcome is drawn as a two-column grid or a
 * sideways band, or as a loading, empty or placeholder view.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { cssPx, designWidth as W } from '../../../common/designScale';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { BookCityController } from '../BookCityController';
import { type ChartKind, ChartModel } from './ChartModel';
import { Cover } from './Cover';
import { CardGround } from './cityArt';
import { bandColumns, bandHeight, chartGridHeight } from './cityFormat';
import { type CardName, cityColors, cityRed, placeholderGrey, vipGold } from './cityTheme';
import { FullListButton, ModuleEmpty, ModuleLoading, RankBar, TagChips } from './moduleParts';

type BookTap = (book: Novel) => void;

/** One chart model per mounted module, asking its three loads once on mount. */
function useChart(kind: ChartKind, init?: (m: ChartModel) => void): ChartModel {
  // The initialiser runs on the first render, so the model and its selections survive redraws. For
  // the same reason `init` is applied once and later values it closes over don't reach the model.
  const [model] = useState(() => {
    const m = new ChartModel(kind);
    init?.(m);
    return m;
  });
  useRefresh(model, ChartModel.changedId);
  // Loads are started before the subscription is made, which works because the model raises its
  // grid id after awaiting a reply, when the subscriber is already there. On unmount the
  // subscription goes first, then `dispose` makes replies still under way be dropped.
  useEffect(() => {
    const hub = BookCityController.to;
    model.start();
    // The hot-tag model calls `loadGrid` directly, so subscribing it would serve nothing; the
    // empty function keeps the cleanup uniform. The `hot` and `classicsHeader` kinds share one
    // grid id, so a refresh of that id reaches whichever of them is mounted.
    const off =
      kind === 'classicsHotTag'
        ? () => undefined
        : hub.subscribe([model.gridId], () => void model.loadGrid());
    return () => {
      off();
      model.dispose();
    };
  }, [model, kind]);
  return model;
}

/**
 * One book of the two-column grid. `hot` adds the rank badge, and a VIP mark on books whose
 * `isPay` is 2. `index` counts from 0, so index 0 shows rank 1 and indexes 0 to 2 get the red
 * badge.
 */
function ChartCell({
  book,
  onTap,
  index,
  hot,
}: {
  book: Novel;
  onTap: BookTap;
  index: number;
  hot: boolean;
}) {
  const dark = useIsDark();
  const c = cityColors(dark);
  // Past the top three the badge is the page's dark title by day and a muted chip at night.
  const plain = index >= 3 && dark;
  // The rank stands beside the cover, not on it: the cover's own title starts near its corner.
  const badge: CSSProperties = {
    flex: 'none',
    alignSelf: 'flex-start',
    width: cssPx(16),
    height: cssPx(20),
    borderRadius: cssPx(4),
    fontSize: cssPx(11),
    color: plain ? c.chipText : '#ffffff',
    background: index < 3 ? cityRed : plain ? c.chip : c.title,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // The text width is fixed so that long names clamp rather than widen the column. On a grid W
  // wide a column has W/2 - 15 after the side padding and column gap. The hot cell spends 16 + 8 +
  // 45 + 8 = 77 on badge, cover and gaps, which leaves W/2 - 92, and the text takes W/2 - 102, so
  // 10 stay free at the right.
  return (
    <button
      type="button"
      data-book={book.bid}
      data-pay={book.isPay}
      onClick={() => onTap(book)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(8),
        height: cssPx(62),
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: c.title,
        textAlign: 'left',
      }}
    >
      {hot && (
        <span data-chart-rank={index + 1} style={badge}>
          {index + 1}
        </span>
      )}
      <div style={{ position: 'relative', flex: 'none' }}>
        {hot ? (
          <Cover pic={book.pic} width={45} height={61} radius={6} fit="cover" fade />
        ) : (
          <Cover pic={book.pic} width={46} height={62} radius={4} fit="cover" />
        )}
        {hot && book.isPay === 2 && (
          <span
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: cssPx(23),
              height: cssPx(15),
              fontSize: cssPx(10),
              color: '#ffffff',
              background: vipGold,
              borderBottomLeftRadius: cssPx(4),
              textAlign: 'center',
            }}
          >
            VIP
          </span>
        )}
      </div>
      <div style={{ minWidth: 0, width: cssPx(W / 2 - (hot ? 102 : 82)) }}>
        <div
          data-name=""
          style={{
            fontSize: cssPx(14),
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {book.name}
        </div>
        <div style={{ fontSize: cssPx(12), color: c.grey, marginTop: cssPx(4) }}>{book.hits}人气</div>
      </div>
    </button>
  );
}

/**
 * Keeps the 62 height of a real cell, so rows stand at the same places once books replace the
 * placeholders.
 */
function PreviewCell() {
  const c = cityColors(useIsDark());
  return (
    <div
      data-placeholder=""
      style={{ display: 'flex', alignItems: 'center', gap: cssPx(8), height: cssPx(62) }}
    >
      <div
        style={{ width: cssPx(45), height: cssPx(61), borderRadius: cssPx(6), background: placeholderGrey }}
      />
      <div>
        <div style={{ fontSize: cssPx(14), color: c.title }}>小说</div>
        <div style={{ fontSize: cssPx(12), color: c.grey, marginTop: cssPx(4) }}>0人气</div>
      </div>
    </div>
  );
}

function Grid({ books, onTap, hot }: { books: readonly Novel[]; onTap: BookTap; hot: boolean }) {
  // The height is set from the number of books, so the block's size is known without measuring the
  // cells. Rows are packed to the top, which keeps the 18 gap even if the height leaves room to
  // spare.
  return (
    <div
      data-chart-grid=""
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: cssPx(18),
        columnGap: cssPx(10),
        height: cssPx(chartGridHeight(books.length)),
        padding: `0 ${cssPx(10)}`,
        alignContent: 'start',
      }}
    >
      {books.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a grid may hold a book twice; cells are by place
        <ChartCell key={`${b.bid}-${i}`} book={b} onTap={onTap} index={i} hot={hot} />
      ))}
    </div>
  );
}

/** The recommended tab's chart: rank types, tags, the leading eight books and "完整榜单". */
export function BookCityChartsView({
  scrollIdle,
  onBookTap,
  onFullList,
}: {
  /**
   * Counts at the moment the block is first built. Later changes of this prop are not passed to
   * the model; after a tap the model's own `forceIdle` lets it ask regardless.
   */
  scrollIdle: boolean;
  onBookTap: BookTap;
  onFullList: () => void;
}) {
  const hub = BookCityController.to;
  const model = useChart('home', (m) => {
    m.scrollIdle = scrollIdle;
  });
  // The hub ids are needed beside the model's own: `tapBoard` changes the selection without
  // raising the model's change id, and `chartsSwitching` lives on the hub.
  useRefresh(hub, hub.homebillboardRefreshId, hub.homeGridTagsRefreshId, hub.homeGridRefreshId);
  // Until this model has a non-empty tag list of its own, the chips show the list last stored on
  // the hub, so a rebuilt block need not start without tags.
  const tags = model.tagsDone && model.tags.length > 0 ? model.tags : hub.homeGridTags;
  // The order of the cases matters. No result yet gives the loading view and an empty one the
  // empty view, even during a switch. The switching view comes after them because it takes the
  // height of the grid it covers, which keeps what stands below from jumping during the 400 ms.
  return (
    <div data-module="charts" data-chart="home">
      <RankBar boards={model.boards} selected={model.selectedBoard} onTap={(b) => void model.tapBoard(b)} />
      <TagChips tags={tags} selected={model.selectedTag} onTap={(t) => void model.tapTag(t)} />
      <div style={{ marginTop: cssPx(16) }}>
        {model.result === undefined ? (
          <ModuleLoading height={180} />
        ) : model.result.length === 0 ? (
          <ModuleEmpty height={180} />
        ) : hub.chartsSwitching ? (
          <ModuleLoading height={chartGridHeight(model.result.length)} top={0} />
        ) : (
          <Grid books={model.result} onTap={onBookTap} hot={false} />
        )}
      </div>
      <FullListButton onTap={onFullList} />
    </div>
  );
}

/** The hot tab's three count cards. */
function NovelHomeHotHeaderView({ onCardTap }: { onCardTap: (card: number) => void }) {
  const hub = BookCityController.to;
  useRefresh(hub, hub.homeHotCountRefreshId);
  const dark = useIsDark();
  const [grown, setGrown] = useState(false);
  // The cards are first rendered at half scale and set to full scale in the next animation frame,
  // which gives the CSS transition a starting state to grow from. The cleanup cancels a frame
  // still pending at unmount.
  useEffect(() => {
    const f = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(f);
  }, []);
  const counts = hub.homeHotCount;
  const c = cityColors(dark);
  // `n` is what the tap callback receives, so the numbers are part of the contract with the parent
  // and must not follow a reordering of the cards.
  const cards: { n: number; label: string; count: number; pic: CardName }[] = [
    { n: 1, label: '完结', count: counts.endCount, pic: 're_wan' },
    { n: 2, label: '排行', count: counts.rankCount, pic: 're_pai' },
    { n: 3, label: '新书', count: counts.newCount, pic: 're_xin' },
  ];
  // Three cards take W - 45 together. With 10 padding on each side, 25 remain for `space-around`
  // to spread between and beside them.
  const width = W / 3 - 15;
  return (
    <div
      data-module="hot-counts"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: cssPx(80),
        padding: `0 ${cssPx(10)}`,
        background: dark ? '#0f1d36' : '#F4F5F7',
      }}
    >
      {cards.map((card) => (
        <button
          type="button"
          key={card.n}
          data-card={card.n}
          onClick={() => onCardTap(card.n)}
          style={{
            position: 'relative',
            width: cssPx(width),
            height: cssPx(70),
            padding: 0,
            border: 'none',
            borderRadius: cssPx(8),
            overflow: 'hidden',
            background: 'transparent',
            textAlign: 'left',
            transform: `scale(${grown ? 1 : 0.5})`,
            transition: 'transform 400ms',
          }}
        >
          <CardGround name={card.pic} dark={dark} />
          <span
            style={{
              position: 'absolute',
              left: cssPx(10),
              top: cssPx(10),
              fontSize: cssPx(14),
              fontWeight: 500,
              color: dark ? c.title : '#222',
            }}
          >
            {card.label}
          </span>
          <span
            data-count=""
            style={{
              position: 'absolute',
              left: cssPx(10),
              top: cssPx(35),
              fontSize: cssPx(11),
              fontWeight: 500,
              color: dark ? c.grey : 'rgba(0,0,0,0.75)',
            }}
          >
            {card.count}本书
          </span>
        </button>
      ))}
    </div>
  );
}

/** The hot tab's chart under its count header. */
export function HomeHotChartsView({
  onBookTap,
  onCardTap,
}: {
  onBookTap: BookTap;
  onCardTap: (n: number) => void;
}) {
  const hub = BookCityController.to;
  const model = useChart('hot');
  // A rank tap on this tab announces itself through the hub alone, so without these ids the
  // highlight would not move until the next model change.
  useRefresh(hub, hub.homebillboardRefreshId, hub.homeHotGridTagsRefreshId, hub.homeHotGridRefreshId);
  // During a scroll the stored books are shown in place of the model's result, so a load that ends
  // meanwhile does not alter the grid under the finger.
  const books = hub.hotScrollIdle ? model.result : hub.homeHotGridBooks;
  // While the result is undefined, placeholders show until the tags have come, then the loading
  // view until the grid is there. An empty list goes back to placeholders, so this block has no
  // empty view.
  return (
    <div data-module="charts" data-chart="hot">
      <NovelHomeHotHeaderView onCardTap={onCardTap} />
      <RankBar
        boards={model.boards}
        selected={model.selectedBoard}
        inset={40}
        onTap={(b) => void model.tapBoard(b)}
      />
      <TagChips tags={model.tags} selected={model.selectedTag} onTap={(t) => void model.tapTag(t)} />
      <div style={{ marginTop: cssPx(10) }}>
        {books === undefined ? (
          model.tagsDone ? (
            <ModuleLoading height={320} />
          ) : (
            <Placeholders />
          )
        ) : books.length === 0 ? (
          <Placeholders />
        ) : (
          <Grid books={books} onTap={onBookTap} hot />
        )}
      </div>
    </div>
  );
}

/**
 * Six cells make three rows: 3 × 62 plus two gaps of 18 is 222, which fits the fixed height of
 * 240.
 */
function Placeholders() {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: cssPx(18),
        columnGap: cssPx(10),
        height: cssPx(240),
        padding: `0 ${cssPx(10)}`,
        alignContent: 'start',
      }}
    >
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <PreviewCell key={i} />
      ))}
    </div>
  );
}

/**
 * One book of the sideways band. The cell is two thirds of the design width, so part of the next
 * column stays in sight and hints at the scroll. The left padding, cover and margin use 10 + 60 +
 * 10 = 80 and the text is the cell less 100, leaving 20 at the right. `headerGaps` selects the
 * tighter spacing round the description, 5 and 10 instead of 10 and 15.
 */
function BandCell({
  book,
  onTap,
  fade,
  headerGaps,
}: {
  book: Novel;
  onTap: BookTap;
  fade: boolean;
  headerGaps: boolean;
}) {
  const c = cityColors(useIsDark());
  return (
    <button
      type="button"
      data-book={book.bid}
      data-pay={book.isPay}
      onClick={() => onTap(book)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: cssPx((W * 2) / 3),
        height: cssPx(100),
        padding: `0 0 0 ${cssPx(10)}`,
        border: 'none',
        background: 'transparent',
        color: c.title,
        textAlign: 'left',
      }}
    >
      <Cover pic={book.pic} width={60} height={80} radius={6} fit="cover" fade={fade} />
      <div style={{ minWidth: 0, marginLeft: cssPx(10), width: cssPx((W * 2) / 3 - 100) }}>
        <div style={{ fontSize: cssPx(13) }}>{book.name}</div>
        <div
          style={{
            fontSize: cssPx(12),
            color: c.grey,
            margin: headerGaps ? `${cssPx(5)} 0 ${cssPx(10)}` : `${cssPx(10)} 0 ${cssPx(15)}`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {book.descrip}
        </div>
        <div style={{ fontSize: cssPx(13), color: c.grey }}>{book.tagStr}</div>
      </div>
    </button>
  );
}

/**
 * Follows the measurements of a band cell with header gaps. The non-breaking space holds the
 * description's line open; an empty element would collapse and pull the last line up.
 */
function BandPreviewCell() {
  const c = cityColors(useIsDark());
  return (
    <div
      data-placeholder=""
      style={{
        display: 'flex',
        alignItems: 'center',
        width: cssPx((W * 2) / 3),
        height: cssPx(100),
        paddingLeft: cssPx(10),
      }}
    >
      <div
        style={{
          width: cssPx(60),
          height: cssPx(80),
          borderRadius: cssPx(6),
          background: placeholderGrey,
          flex: 'none',
        }}
      />
      <div style={{ marginLeft: cssPx(10), color: c.title, fontSize: cssPx(13) }}>
        <div>小说</div>
        <div style={{ margin: `${cssPx(5)} 0 ${cssPx(10)}` }}>&nbsp;</div>
        <div style={{ color: c.grey }}>未知</div>
      </div>
    </div>
  );
}

/** Books in columns of three, side by side in a sideways scroll. */
function Band({
  books,
  onTap,
  fade,
  header,
}: {
  /**
   * The string asks for a fixed set of grey cells, which keeps "nothing known yet" apart from an
   * empty list of books.
   */
  books: readonly Novel[] | 'placeholder';
  onTap: BookTap;
  fade: boolean;
  header: boolean;
}) {
  const placeholder = books === 'placeholder';
  // The placeholder numbers just give the shape, two columns of three. They make the element type
  // a union of number and Novel, hence the casts below, which hold because `placeholder` is
  // checked first.
  const columns = placeholder
    ? [
        [0, 1, 2],
        [3, 4, 5],
      ]
    : bandColumns(books);
  // The placeholder height is three cells of 100 plus 6 to spare.
  const height = placeholder ? 306 : bandHeight(books.length);
  // Columns must not shrink, or they would be squeezed into the visible width and there would be
  // nothing to scroll.
  return (
    <div
      data-band=""
      style={{
        display: 'flex',
        height: cssPx(height),
        marginTop: cssPx(5),
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {columns.map((col, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: columns are by place
        <div key={i} style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
          {col.map((b, j) =>
            placeholder ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders are by place
              <BandPreviewCell key={j} />
            ) : (
              <BandCell
                key={(b as Novel).bid}
                book={b as Novel}
                onTap={onTap}
                fade={fade}
                headerGaps={header}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** The classic tab's chart: rank types, tags and a sideways band of the leading eight books. */
export function HomeClassicsHeaderView({ onBookTap }: { onBookTap: BookTap }) {
  const hub = BookCityController.to;
  const model = useChart('classicsHeader');
  // The classic header has no grid id of its own: its model raises the hot grid's id, so that is
  // the one to listen to here.
  useRefresh(hub, hub.homebillboardRefreshId, hub.homeHotGridRefreshId);
  const result = model.result;
  // Mirrors the model's own test. A newly built model has an empty tag, while the hub may still
  // hold the one selected earlier, and that is enough to ask for a grid.
  const tagKnown = model.selectedTag.tag !== '' || hub.classicsSelectedTag !== undefined;
  let band: readonly Novel[] | 'placeholder' | 'none';
  // Has to come first: the model's marker is a list with one blank book of bid 0, which the later
  // cases would draw as a real cell. For example, at rest with no tag known the model answers the
  // marker and the band shows placeholders; a reply of eight books then falls through to the third
  // case and is drawn.
  if (result && result.length === 1 && result[0].bid === 0) band = 'placeholder';
  else if (!hub.classicsScrollIdle && hub.classicsHeaderBooks.length > 0) band = hub.classicsHeaderBooks;
  else if (result !== undefined && tagKnown) band = result.length === 0 ? 'none' : result;
  else band = 'placeholder';
  return (
    <div data-module="charts" data-chart="classics">
      <div style={{ height: cssPx(54), paddingTop: cssPx(10) }}>
        <RankBar boards={model.boards} selected={model.selectedBoard} onTap={(b) => void model.tapBoard(b)} />
      </div>
      <TagChips
        tags={model.tags}
        selected={model.selectedTag}
        onTap={(t) => void model.tapTag(t)}
        keepHeight
      />
      {band !== 'none' && <Band books={band} onTap={onBookTap} fade header />}
    </div>
  );
}

/** The classic tab's hot tags: heading, tags, a band of the tag's books, then "经典推荐". */
export function HomeClassicsHotTagView({ onBookTap }: { onBookTap: BookTap }) {
  // No hub refresh id is listened to here. The model loads its grid itself and reports through its
  // own change id, which the hook already follows.
  const hub = BookCityController.to;
  const model = useChart('classicsHotTag');
  const dark = useIsDark();
  const c = cityColors(dark);
  const result = model.result;
  // May still be undefined: with nothing stored, a scroll shows the model's result, whatever its
  // state.
  const books =
    !hub.classicsScrollIdle && hub.classicsHotTagBooks.length > 0 ? hub.classicsHotTagBooks : result;
  // The margin is passed as a complete CSS value because the two headings need different space
  // above and below.
  const heading = (text: string, margin: string) => (
    <div style={{ fontSize: cssPx(18), fontWeight: 600, margin, paddingLeft: cssPx(10), color: c.title }}>
      {text}
    </div>
  );
  // With no books the band is left out, but the tags stay so another can be tapped. The last
  // heading also stays in each case, as it titles the content that follows this block.
  return (
    <div data-module="hot-tags">
      {heading('热门标签', `${cssPx(5)} 0 ${cssPx(10)}`)}
      <TagChips tags={model.tags} selected={model.selectedTag} onTap={(t) => void model.tapTag(t)} />
      {books === undefined ? (
        <ModuleLoading height={200} />
      ) : books.length === 0 ? null : (
        <Band books={books} onTap={onBookTap} fade={false} header={false} />
      )}
      <div style={{ height: cssPx(15), marginTop: cssPx(15), background: c.band }} />
      {heading('经典推荐', `${cssPx(10)} 0 ${cssPx(5)}`)}
    </div>
  );
}
