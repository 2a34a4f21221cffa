/*
 * Draws the title rows, waiting and empty states, selection bars and book buttons that store
 * modules are put together from; the tag row also serves the finished-books page. The parts hold
 * no state of their own: the caller passes in the data and the current selection, and a tap goes
 * back through `onTap`, so a selection moves on screen once the caller renders again with new
 * props. Colours follow the day or night theme, and sizes are design units that `cssPx` turns into
 * CSS lengths.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { cssPx } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import { EmptyView } from '../../../components/EmptyView';
import { LoadingView } from '../../../components/LoadingView';
import type { BillboardModel } from '../../../model/BillboardModel';
import type { Novel } from '../../../model/Novel';
import type { TagModel } from '../../../model/TagModel';
import { useIsDark } from '../../../tool/ThemeTool';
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
  /**
   * The whole row is one button, so a tap on the title, on `extra` or on the right-hand mark ends
   * up here. Without a handler the row looks the same and a tap does nothing.
   */
  onTap?: () => void;
  right?: 'renew' | 'more' | 'none';
  /**
   * Drawn inside the button, directly after the title, so it has to be plain content: HTML allows
   * no button or link within a button.
   */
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
        height: cssPx(60),
        padding: `0 ${cssPx(10)}`,
        background: 'transparent',
        border: 'none',
        color: c.title,
      }}
    >
      <span style={{ fontSize: cssPx(18), fontWeight: 600 }}>{title}</span>
      {extra}
      <span style={{ flex: 1 }} />
      {right === 'renew' && (
        <span style={{ display: 'flex', alignItems: 'center', fontSize: cssPx(13) }}>
          换一换&nbsp;{AssetImages.loadAssetsImage('Renewal', { width: 16, height: 16, color: c.title })}
        </span>
      )}
      {right === 'more' && (
        <span style={{ display: 'flex', alignItems: 'center', fontSize: cssPx(13) }}>
          查看更多&nbsp;
          <IonIcon icon={chevronForward} style={{ fontSize: cssPx(13) }} />
        </span>
      )}
    </button>
  );
}

/** The band between module groups: 15 high, 15 above and 10 below. */
export function Divider() {
  const c = cityColors(useIsDark());
  return <div style={{ height: cssPx(15), margin: `${cssPx(15)} 0 ${cssPx(10)}`, background: c.band }} />;
}

/**
 * The top gap is a margin outside `height`: a height of 200 with the default gap asks for 230 in
 * all. Pass `top` as 0 where the placeholder has to match the height of the content that replaces
 * it.
 */
export function ModuleLoading({ height, top = 30 }: { height: number; top?: number }) {
  return (
    <div
      style={{
        height: cssPx(height),
        marginTop: cssPx(top),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadingView />
    </div>
  );
}

/**
 * With a height the box keeps exactly that space and cuts off what does not fit; without one it
 * grows with its content.
 */
export function ModuleEmpty({ height }: { height?: number }) {
  return (
    <div style={{ height: height === undefined ? undefined : cssPx(height), overflow: 'hidden' }}>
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
        width: `calc(100% - ${cssPx(30)})`,
        height: cssPx(40),
        margin: `${cssPx(10)} ${cssPx(15)}`,
        borderRadius: cssPx(20),
        border: 'none',
        background: c.chip,
        color: c.title,
        fontSize: cssPx(14),
      }}
    >
      完整榜单
      <IonIcon icon={chevronForward} style={{ fontSize: cssPx(12), marginLeft: cssPx(4) }} />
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
  boards: readonly BillboardModel[];
  selected: BillboardModel;
  onTap: (b: BillboardModel) => void;
  height?: number;
  /**
   * Taken off the bar's width, not added as padding: the default 10 leaves the bar 10 narrower
   * than its container.
   */
  inset?: number;
}) {
  // The theme hook has to run before the early return below, because React needs the same hooks in
  // the same order on each render, with or without boards.
  const c = cityColors(useIsDark());
  if (boards.length === 0) return null;
  return (
    <div
      data-rank-bar=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(18),
        height: cssPx(height),
        width: `calc(100% - ${cssPx(inset)})`,
        padding: `0 ${cssPx(10)}`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {boards.map((b, i) => {
        // Matched by label, not by object, so a selection from an earlier reply still finds its
        // button in a new list. Boards that share a label light up together, and if none matches,
        // the whole row stays small and grey.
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
              fontSize: cssPx(on ? 17 : 14),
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
  /**
   * Holds the row's 36 of height open while there are no tags, so the content below does not jump
   * when they arrive.
   */
  keepHeight?: boolean;
}) {
  const c = cityColors(useIsDark());
  if (tags.length === 0) return keepHeight ? <div style={{ height: cssPx(36) }} /> : null;
  return (
    <div
      data-tag-row=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(10),
        height: cssPx(36),
        width: `calc(100% - ${cssPx(20)})`,
        margin: `0 ${cssPx(10)}`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {tags.map((t, i) => {
        // Compares the full tag, while the chip shows a shortened one: a 12-character tag appears
        // as its first 10 and "...", yet two tags that differ only after the tenth character are
        // still told apart here.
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
              height: cssPx(28),
              padding: `0 ${cssPx(12)}`,
              borderRadius: cssPx(14),
              border: 'none',
              fontSize: cssPx(13),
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
  /**
   * Required because browsers give a button its own text colour instead of the one around it;
   * children without a colour of their own take this one.
   */
  color: string;
  /**
   * Spread last, so it can override the resets on the button, `color` included.
   */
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
