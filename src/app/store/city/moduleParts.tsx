import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../../common/ScreenUtil';
import type { BillBoardModel } from '../../../model/BillBoardModel';
import type { Novel } from '../../../model/Novel';
import type { TagModel } from '../../../model/TagModel';
import { useIsDark } from '../../../tool/ThemeTool';
import { EmptyView } from '../../../widget/EmptyView';
import { LoadingView } from '../../../widget/LoadingView';
import { WidgetUtils } from '../../../widget/WidgetUtils';
import { chipText } from './cityFormat';
import { cityColors, cityRed } from './cityTheme';
import './cityArt';

/** A module's title row: the title, then "换一换" or a link at the right. */
export function ModuleHeader({
  title,
  onTap,
  right = 'renew',
  extra,
}: {
  title: string;
  onTap?: () => void;
  right?: 'renew' | 'more' | 'none';
  extra?: ReactNode;
}) {
  const c = cityColors(useIsDark());
  return (
    <button
      type="button"
      data-module-header={title}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: dp(60),
        padding: `0 ${dp(10)}`,
        background: 'transparent',
        border: 'none',
        color: c.title,
      }}
    >
      <span style={{ fontSize: dp(18), fontWeight: 600 }}>{title}</span>
      {extra}
      <span style={{ flex: 1 }} />
      {right === 'renew' && (
        <span style={{ display: 'flex', alignItems: 'center', fontSize: dp(13) }}>
          换一换&nbsp;{WidgetUtils.loadAssetsImage('Renewal', { width: 16, height: 16, color: c.title })}
        </span>
      )}
      {right === 'more' && (
        <span style={{ display: 'flex', alignItems: 'center', fontSize: dp(13) }}>
          查看更多&nbsp;
          <IonIcon icon={chevronForward} style={{ fontSize: dp(13) }} />
        </span>
      )}
    </button>
  );
}

/** The band between module groups: 15 high, 15 above and 10 below. */
export function Divider() {
  const c = cityColors(useIsDark());
  return <div style={{ height: dp(15), margin: `${dp(15)} 0 ${dp(10)}`, background: c.band }} />;
}

export function ModuleLoading({ height, top = 30 }: { height: number; top?: number }) {
  return (
    <div
      style={{
        height: dp(height),
        marginTop: dp(top),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadingView />
    </div>
  );
}

export function ModuleEmpty({ height }: { height?: number }) {
  return (
    <div style={{ height: height === undefined ? undefined : dp(height), overflow: 'hidden' }}>
      <EmptyView compact />
    </div>
  );
}

/** The bar "完整榜单" with a small forward arrow. */
export function FullListButton({ onTap }: { onTap: () => void }) {
  const c = cityColors(useIsDark());
  return (
    <button
      type="button"
      data-action="full-list"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `calc(100% - ${dp(30)})`,
        height: dp(40),
        margin: `${dp(10)} ${dp(15)}`,
        borderRadius: dp(20),
        border: 'none',
        background: c.chip,
        color: c.title,
        fontSize: dp(14),
      }}
    >
      完整榜单
      <IonIcon icon={chevronForward} style={{ fontSize: dp(12), marginLeft: dp(4) }} />
    </button>
  );
}

/** The rank types; the selected one larger. Takes no space while there are none. */
export function RankBar({
  boards,
  selected,
  onTap,
  height = 44,
  inset = 10,
}: {
  boards: readonly BillBoardModel[];
  selected: BillBoardModel;
  onTap: (b: BillBoardModel) => void;
  height?: number;
  inset?: number;
}) {
  const c = cityColors(useIsDark());
  if (boards.length === 0) return null;
  return (
    <div
      data-rank-bar=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(18),
        height: dp(height),
        width: `calc(100% - ${dp(inset)})`,
        padding: `0 ${dp(10)}`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {boards.map((b, i) => {
        const on = b.label === selected.label;
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: two rank types may share a code
            key={`${b.name}-${i}`}
            data-rank={b.name}
            data-selected={on ? '' : undefined}
            onClick={() => onTap(b)}
            style={{
              flex: 'none',
              padding: 0,
              border: 'none',
              background: 'transparent',
              fontSize: dp(on ? 17 : 14),
              fontWeight: on ? 600 : 400,
              color: on ? c.title : c.grey,
            }}
          >
            {b.label}
          </button>
        );
      })}
    </div>
  );
}

/** The tag chips; the selected one (by name) filled red. */
export function TagChips({
  tags,
  selected,
  onTap,
  keepHeight = false,
}: {
  tags: readonly TagModel[];
  selected: TagModel;
  onTap: (t: TagModel) => void;
  keepHeight?: boolean;
}) {
  const c = cityColors(useIsDark());
  if (tags.length === 0) return keepHeight ? <div style={{ height: dp(36) }} /> : null;
  return (
    <div
      data-tag-row=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(10),
        height: dp(36),
        width: `calc(100% - ${dp(20)})`,
        margin: `0 ${dp(10)}`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {tags.map((t, i) => {
        const on = t.tag === selected.tag;
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: two tags may share an id
            key={`${t.id}-${i}`}
            data-tag={t.id}
            data-selected={on ? '' : undefined}
            onClick={() => onTap(t)}
            style={{
              flex: 'none',
              height: dp(28),
              padding: `0 ${dp(12)}`,
              borderRadius: dp(14),
              border: 'none',
              fontSize: dp(13),
              background: on ? cityRed : c.chip,
              color: on ? '#ffffff' : c.chipText,
            }}
          >
            {chipText(t.tag)}
          </button>
        );
      })}
    </div>
  );
}

/** A module's book as a tap target, marked with its id and pay state for the store front's tap rule. */
export function BookButton({
  book,
  onTap,
  color,
  style,
  children,
}: {
  book: Novel;
  onTap: (book: Novel) => void;
  color: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-book={book.bid}
      data-pay={book.isPay}
      onClick={() => onTap(book)}
      style={{ padding: 0, border: 'none', background: 'transparent', color, textAlign: 'left', ...style }}
    >
      {children}
    </button>
  );
}
