/*
 * Draws one tappable book row for the store-front lists and modules. The size name picks a set of
 * measurements in design units, which cssPx turns into CSS lengths, and it also decides whether
 * the score shows and how the margins fall. Colours follow the dark theme, the texts for status
 * and read count come from the shared format helpers, and a tap hands the whole book back to the
 * caller.
 */
import { cssPx } from '../../../common/designScale';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { Cover } from './Cover';
import { readCountText, statusText } from './cityFormat';
import { cityColors, cityRed } from './cityTheme';

/** The sizes of the store-front book row: the lists' own, and the modules' wide row. */
const bookRowSizes = {
  standard: { height: 145, coverWidth: 98, coverHeight: 130, statusMax: 12 as number | undefined, gap: 22 },
  wide: { height: 97, coverWidth: 75, coverHeight: 97, statusMax: undefined, gap: 12 },
  list: { height: 117, coverWidth: 78, coverHeight: 101, statusMax: undefined, gap: 10 },
} as const;

/**
 * Taken from the keys of the table, so a new size added there becomes a valid prop value at once.
 */
export type BookRowSize = keyof typeof bookRowSizes;

/**
 * The store-front book row: cover, name with score, description, status and
 * read count. `wide` is the modules' first-book row (no score, 30 below).
 */
export function BookRow({
  book,
  onTap,
  size = 'standard',
  fade = false,
}: {
  book: Novel;
  onTap: (book: Novel) => void;
  /**
   * When left out, the row is 145 high with a 98 by 130 cover.
   */
  size?: BookRowSize;
  fade?: boolean;
}) {
  const c = cityColors(useIsDark());
  const s = bookRowSizes[size];
  // True for `list` as well as `standard`: both show the score, stretch the cover with `fill` and
  // have no margin below. The gap under the description is chosen separately by the exact name, so
  // `standard` has 22 above and 20 below it, `list` 10 and 10, `wide` 12 and 10.
  const standard = size !== 'wide';
  // The width gives up 20 because the side margins add 10 each, so the row fills its parent
  // exactly. The zero minimum widths let the text column and the name shrink inside the flex row;
  // without them a long name could push the score out instead of being clamped to two lines.
  return (
    <button
      type="button"
      data-book={book.bid}
      data-pay={book.isPay}
      onClick={() => onTap(book)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: `calc(100% - ${cssPx(20)})`,
        height: cssPx(s.height),
        margin: standard ? `0 ${cssPx(10)}` : `0 ${cssPx(10)} ${cssPx(30)}`,
        padding: 0,
        background: 'transparent',
        border: 'none',
        textAlign: 'left',
        color: c.title,
      }}
    >
      <Cover
        pic={book.pic}
        width={s.coverWidth}
        height={s.coverHeight}
        fit={standard ? 'fill' : 'cover'}
        fade={fade}
        style={{ margin: standard ? `0 ${cssPx(10)}` : `0 ${cssPx(10)} 0 0` }}
      />
      <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'flex-end', minHeight: cssPx(20) }}>
          <div
            data-name=""
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: cssPx(16),
              fontWeight: 600,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {book.name}
          </div>
          {standard && (
            <span style={{ color: cityRed, fontWeight: 600, flex: 'none', marginLeft: cssPx(6) }}>
              <span style={{ fontSize: cssPx(16) }}>{book.score}</span>
              <span style={{ fontSize: cssPx(11) }}> 分</span>
            </span>
          )}
        </div>
        <div
          style={{
            fontSize: cssPx(12),
            color: c.grey,
            margin: `${cssPx(s.gap)} 0 ${cssPx(size === 'standard' ? 20 : 10)}`,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {book.descrip}
        </div>
        <div style={{ fontSize: cssPx(12), color: c.grey, whiteSpace: 'nowrap' }}>
          <span>{statusText(book, s.statusMax)}</span>
          <span style={{ marginLeft: cssPx(20), fontWeight: 500, color: c.title }}>
            {readCountText(book.readCount)}
          </span>
          <span>人在读</span>
        </div>
      </div>
    </button>
  );
}
