/*
 * Loads one gender's category groups, draws them as a scrolling column and moves that column to a
 * section on request. Replies pass through `loadListData`, which puts the sections into state for
 * drawing and the jump offsets into a ref, as they never affect what is drawn. A notification from
 * the scroll controller turns its index and those offsets into a target, and a timer-driven tween
 * moves the scroller there. The first section is laid out as wide cards in pairs, the later ones
 * as small boxes in threes.
 */
import { useEffect, useRef, useState } from 'react';
import { cssPx, designWidth, w } from '../../common/designScale';
import { argb } from '../../common/theme';
import { BookCover } from '../../components/BookCover';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { LoadingView } from '../../components/LoadingView';
import { clock } from '../../core/clock';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { RouteNames } from '../../util/routes';
import '../../index/shellDrawings';
import type { CategoryItem } from './CategoryItem';
import { CategoryModel } from './CategoryModel';
import { CategoryScrollController } from './CategoryScrollController';
import { bounceIn, type JumpOffsets, jumpOffsets, jumpTarget } from './categoryJump';
import { NovelCategoryController } from './NovelCategoryController';

const jumpMs = 300;
const frameMs = 16;

function open(item: CategoryItem): void {
  AppNavigator.push(RouteNames.categoryDetail, { item });
}

/** Animates the scroll top of `el` to `to` on the app clock; returns the cancel. */
function scrollTween(el: HTMLElement, to: number): () => void {
  const from = el.scrollTop;
  const start = clock.now();
  let handle: number | undefined;
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / jumpMs);
    el.scrollTop = from + (to - from) * bounceIn(t);
    handle = t < 1 ? clock.setTimeout(step, frameMs) : undefined;
  };
  step();
  return () => clock.clearTimeout(handle);
}

function SectionTitle({ title, dark }: { title: string; dark: boolean }) {
  const line = { width: cssPx(50), height: cssPx(0.8), background: dark ? '#5c6270' : '#d8d8d8' };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: cssPx(8),
        padding: `${cssPx(12)} 0 ${cssPx(10)}`,
        fontSize: cssPx(14),
        fontWeight: 600,
      }}
    >
      <span style={line} />
      <span>{title}</span>
      <span style={line} />
    </div>
  );
}

/** The missing middle or right cell of a row. */
const gap = <div style={{ height: cssPx(((designWidth / 2 - 20) * 70) / 164), width: 0 }} />;

/**
 * Seven items with size 3 give rows of 3, 3 and 1. An empty list gives no rows at all, so
 * `Section` can read `row[0]` without a check. `size` must be positive or the loop would not end.
 */
function rows<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * The side margins add back the 20 taken from the width, so two cards fill a row exactly. With its
 * vertical margins a card takes 68 + 10 = 78 design pixels. `jumpOffsets` is handed only the model
 * list, so a height changed here does not reach it.
 */
function Card({ item, dark }: { item: CategoryItem; dark: boolean }) {
  return (
    <button
      type="button"
      data-category={item.classId}
      onClick={() => open(item)}
      style={{
        width: cssPx(designWidth / 2 - 20),
        height: cssPx(68),
        margin: `${cssPx(5)} ${cssPx(10)}`,
        borderRadius: cssPx(5),
        border: 'none',
        padding: `0 ${cssPx(10)}`,
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(10),
        background: dark ? Global.theme.bgdarkcard : '#f6f7f9',
        color: 'inherit',
        textAlign: 'left',
      }}
    >
      {item.pic !== '' && <BookCover fit="fill" pic={item.pic} width={43} height={60} radius={2} />}
      <span style={{ display: 'flex', flexDirection: 'column', gap: cssPx(6), minWidth: 0 }}>
        <span style={{ fontSize: cssPx(13) }}>{item.className}</span>
        <span style={{ fontSize: cssPx(12), color: argb(0xff999999) }}>{`${item.count}本`}</span>
      </span>
    </button>
  );
}

/**
 * A third of the design width including margins, so three boxes fill a row. At a design width of
 * 375 that is 105 + 20 = 125 each.
 */
function Box({ item, dark }: { item: CategoryItem; dark: boolean }) {
  return (
    <button
      type="button"
      data-category={item.classId}
      onClick={() => open(item)}
      style={{
        width: cssPx(designWidth / 3 - 20),
        height: cssPx(40),
        margin: `0 ${cssPx(10)}`,
        borderRadius: cssPx(5),
        border: 'none',
        padding: 0,
        background: dark ? Global.theme.bgdarkcard : '#f6f7f9',
        color: 'inherit',
        fontSize: cssPx(13),
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {item.className}
    </button>
  );
}

/**
 * The place decides the layout: index 0 gets cards, the others get boxes. A short row also holds
 * one `gap`, which has no width but is about 71.5 design pixels high at a width of 375. That is
 * less than a card with its margins, but more than a 40 high box, so a short row of boxes is
 * taller than a full one.
 */
function Section({ model, index, dark }: { model: CategoryModel; index: number; dark: boolean }) {
  const first = index === 0;
  return (
    <section data-section={index} style={first ? undefined : { padding: `${cssPx(5)} 0 ${cssPx(10)}` }}>
      <SectionTitle title={model.title} dark={dark} />
      {rows(model.dataList, first ? 2 : 3).map((row) => (
        <div key={row[0].classId} style={{ display: 'flex', marginBottom: cssPx(10) }}>
          {row.map((item) =>
            first ? (
              <Card key={item.classId} item={item} dark={dark} />
            ) : (
              <Box key={item.classId} item={item} dark={dark} />
            ),
          )}
          {row.length < (first ? 2 : 3) && gap}
        </div>
      ))}
    </section>
  );
}

/**
 * One gender's category groups as sections. It asks for them on mount, on
 * each `reloadKey` and on the controller's list refresh; the newest reply
 * is shown, every reply sets the jump offsets.
 */
export function CategorySinglePage({
  bookType,
  controller,
  reloadKey,
}: {
  /**
   * Read when a request starts. A change of this value alone starts none, because the load effect
   * watches `reloadKey`.
   */
  bookType: number;
  controller: CategoryScrollController;
  reloadKey: number;
}) {
  const dark = useIsDark();
  // `undefined` means that no reply has arrived yet, while an empty array is a reply without
  // groups; the two are drawn differently.
  const [sections, setSections] = useState<CategoryModel[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const offsets = useRef<JumpOffsets>({ second: 0, third: 0 });
  const scroller = useRef<HTMLDivElement>(null);
  const newest = useRef(0);
  const live = useRef(true);

  // With requests 1 and 2 under way and 2 answered first, token 2 equals `newest` and its sections
  // are shown. When 1 arrives its token no longer matches, so it replaces only the offsets. After
  // unmounting a reply changes neither.
  const loadListData = async (): Promise<CategoryModel[]> => {
    const token = ++newest.current;
    const reply = await NovelCategoryController.to.requestHomeNovelCategoryReply(bookType);
    const list = reply.groups.map((g) => new CategoryModel(g.typeName, g.classList));
    if (!live.current) return list;
    offsets.current = jumpOffsets(list, offsets.current);
    if (token === newest.current) {
      setFailed(!reply.ok);
      // A failed answer without stored groups keeps the sections on show.
      setSections((shown) => (reply.ok || list.length > 0 || !shown ? list : shown));
    }
    return list;
  };
  // The effects below keep the closure of the render they ran in. Calling through this ref gives
  // them the latest `loadListData`, and with it the current `bookType`.
  const load = useRef(loadListData);
  load.current = loadListData;

  useEffect(() => {
    // Set again here, not just by `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadKey is the ask-again signal
  useEffect(() => {
    void load.current();
  }, [reloadKey]);

  useEffect(() => {
    const c = NovelCategoryController.to;
    return c.subscribe([c.categoryListRefreshId], () => void load.current());
  }, []);

  // The notification carries no index, so it is read from the controller. An index without a
  // target returns before the cancel and leaves a running tween alone; otherwise the old tween
  // stops first, so that two never write the scroll top in turn. `w` converts the design-pixel
  // target to the screen.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const off = controller.subscribe([CategoryScrollController.scrollId], () => {
      const target = jumpTarget(controller.index, offsets.current);
      const el = scroller.current;
      if (target === undefined || !el) return;
      cancel?.();
      cancel = scrollTween(el, w(target));
    });
    return () => {
      off();
      cancel?.();
    };
  }, [controller]);

  // A failure with nothing to show gets the full retry view, and a good but empty reply the empty
  // view. When sections are on show, a failure only adds a strip of zero layout height above them.
  return (
    <div
      ref={scroller}
      data-gender-page={bookType}
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      {sections === undefined ? (
        <div style={{ height: cssPx(300) }}>
          <LoadingView />
        </div>
      ) : sections.length === 0 ? (
        failed ? (
          <LoadFailedView onRetry={() => void load.current()} />
        ) : (
          <EmptyView />
        )
      ) : (
        <>
          {failed && (
            // Over the sections, so the jump offsets stay true.
            <div style={{ position: 'sticky', top: 0, zIndex: 1, height: 0, padding: `0 ${cssPx(10)}` }}>
              <LoadFailedView strip onRetry={() => void load.current()} />
            </div>
          )}
          {sections.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a section's place decides how it is drawn
            <Section key={i} model={s} index={i} dark={dark} />
          ))}
        </>
      )}
    </div>
  );
}
