/*
 * Draws one section of new books: a band, the title, a grid of covers in four columns and a bar
 * that leads to the full list. The view fetches nothing itself; the books and both tap handlers
 * come from its parent. Which books appear and how tall the grid is are decided by two helpers in
 * listRules, and colours follow the day or night theme.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { cssPx, designWidth } from '../../../common/designScale';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { Cover } from '../city/Cover';
import { cityColors } from '../city/cityTheme';
import { newBookGridHeight, newBookSectionBooks } from './listRules';

/** A rounded bar with a forward arrow ("查看全部", "更多好书"). */
function MoreBar({ text, onTap, dark }: { text: string; onTap: () => void; dark?: boolean }) {
  // A caller that leaves dark out gets the day colours.
  const c = cityColors(dark ?? false);
  return (
    <button
      type="button"
      data-action={text}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `calc(100% - ${cssPx(20)})`,
        height: cssPx(40),
        margin: `0 ${cssPx(10)} ${cssPx(10)}`,
        borderRadius: cssPx(20),
        border: 'none',
        background: c.chip,
        color: c.title,
        fontSize: cssPx(14),
      }}
    >
      {text}
      <IonIcon icon={chevronForward} style={{ fontSize: cssPx(12), marginLeft: cssPx(4) }} />
    </button>
  );
}

/** A quarter of the screen less 30, less 8. */
const coverWidth = (designWidth - 30) / 4 - 8;

/** One tag's section of new books: title, up to eight covers in rows of four, "查看全部". */
export function NewBookView({
  title,
  books,
  onSeeAll,
  onBookTap,
}: {
  /**
   * Also written to the section's data-new-section attribute, so it is not only display text.
   */
  title: string;
  books: readonly Novel[];
  onSeeAll: () => void;
  onBookTap: (book: Novel) => void;
}) {
  const dark = useIsDark();
  const c = cityColors(dark);
  // The cells come from this selection, while the grid height below is worked out from the full
  // books.length. Both helpers must therefore agree on how many books are shown, as the grid hides
  // what overflows its height.
  const shown = newBookSectionBooks(books);
  // With a design width of 375, a column gets (375 - 20 margin - 30 gaps) / 4 = 81.25 and a cover
  // is 345 / 4 - 8 = 78.25 wide, so the covers fit their columns.
  return (
    <section data-new-section={title}>
      <div style={{ height: cssPx(12), background: c.band }} />
      <div
        data-title=""
        style={{ margin: `${cssPx(15)} ${cssPx(10)}`, fontSize: cssPx(18), fontWeight: 600 }}
      >
        {title}
      </div>
      <div
        data-grid=""
        style={{
          height: cssPx(newBookGridHeight(books.length)),
          margin: `0 ${cssPx(10)}`,
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          columnGap: cssPx(10),
          rowGap: cssPx(23),
          alignContent: 'start',
          overflow: 'hidden',
        }}
      >
        {shown.map((b) => (
          <button
            type="button"
            key={b.bid}
            data-book={b.bid}
            onClick={() => onBookTap(b)}
            style={{ padding: 0, border: 'none', background: 'none', color: 'inherit', minWidth: 0 }}
          >
            <Cover
              pic={b.pic}
              width={coverWidth}
              height={105}
              radius={4}
              style={{ marginBottom: cssPx(8) }}
            />
            <div
              data-name=""
              style={{
                fontSize: cssPx(13),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                textAlign: 'left',
              }}
            >
              {b.name}
            </div>
          </button>
        ))}
      </div>
      <MoreBar text="查看全部" onTap={onSeeAll} dark={dark} />
    </section>
  );
}
