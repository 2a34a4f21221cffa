import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { designWidth, dp } from '../../../common/ScreenUtil';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { Cover } from '../city/Cover';
import { cityColors } from '../city/cityTheme';
import { newBookGridHeight, newBookSectionBooks } from './listRules';

/** A rounded bar with a forward arrow ("查看全部", "更多好书"). */
function MoreBar({ text, onTap, dark }: { text: string; onTap: () => void; dark?: boolean }) {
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
        width: `calc(100% - ${dp(20)})`,
        height: dp(40),
        margin: `0 ${dp(10)} ${dp(10)}`,
        borderRadius: dp(20),
        border: 'none',
        background: c.chip,
        color: c.title,
        fontSize: dp(14),
      }}
    >
      {text}
      <IonIcon icon={chevronForward} style={{ fontSize: dp(12), marginLeft: dp(4) }} />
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
  title: string;
  books: readonly Novel[];
  onSeeAll: () => void;
  onBookTap: (book: Novel) => void;
}) {
  const dark = useIsDark();
  const c = cityColors(dark);
  const shown = newBookSectionBooks(books);
  return (
    <section data-new-section={title}>
      <div style={{ height: dp(12), background: c.band }} />
      <div data-title="" style={{ margin: `${dp(15)} ${dp(10)}`, fontSize: dp(18), fontWeight: 600 }}>
        {title}
      </div>
      <div
        data-grid=""
        style={{
          height: dp(newBookGridHeight(books.length)),
          margin: `0 ${dp(10)}`,
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          columnGap: dp(10),
          rowGap: dp(23),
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
            <Cover pic={b.pic} width={coverWidth} height={105} radius={4} style={{ marginBottom: dp(8) }} />
            <div
              data-name=""
              style={{
                fontSize: dp(13),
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
