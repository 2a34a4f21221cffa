/*
 * Draws the teen-zone tab: a header whose button opens the code page in its close form, and below
 * it one card for each entry of a fixed table. A card fetches its own list through the shared
 * YouthHomeController, keyed by teenType, so one slow or failed request does not hold back the
 * others. Renewing goes round through that controller: the button calls an update method on it,
 * and a card asks again when its own refresh id is raised there. The books themselves live in each
 * card's state and go when the card unmounts.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { BookCover } from '../../../components/BookCover';
import { EmptyView } from '../../../components/EmptyView';
import { LoadingView } from '../../../components/LoadingView';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import '../view/userAssets';
import { plainButton } from '../view/SubPageFrame';
import { YouthHomeController } from './YouthHomeController';

/**
 * One row of the table below. `refreshId` is the name of a controller field, not the id itself; a
 * group without it gets no renew button and no subscription. `grid` picks the three-column grid,
 * which shows at most six books, over the sideways-scrolling row, which shows them all.
 */
interface Group {
  title: string;
  second?: string;
  teenType: number;
  refreshId?: 'youthClassicsRefreshId' | 'youthForeignRefreshId';
  grid: boolean;
}

/**
 * `teenType` is the request argument, the React key and the `data-group` value at once, so it must
 * be unique in this table. The renew button also compares it with 1 and sends every other group to
 * `updateForeignBook`, so a further group with a `refreshId` needs a branch of its own there.
 */
const groups: Group[] = [
  { title: '经典名著.博古通今', teenType: 1, refreshId: 'youthClassicsRefreshId', grid: true },
  { title: '传记故事.体会人生', second: '以他人故事,正自己衣冠', teenType: 2, grid: false },
  { title: '外国文学.多元文化', teenType: 3, refreshId: 'youthForeignRefreshId', grid: true },
];

/** One group: asks for its books on mount and on its own refresh id; keeps the books while asking again. */
function GroupCard({ group, dark }: { group: Group; dark: boolean }) {
  const controller = YouthHomeController.to;
  // null means no list has arrived yet and shows the loading view; an empty array is an answer
  // without books and shows the empty view.
  const [books, setBooks] = useState<Novel[] | null>(null);
  // The number itself is not shown: a change of it is what makes the request effect run again.
  const [seen, setSeen] = useState(0);
  const id = group.refreshId ? controller[group.refreshId] : '';
  // Each raise of the group's id rebuilds this card, which asks again.
  useEffect(() => {
    // The biography group ends here, so it asks for its books on mount only.
    if (!id) return;
    // The updater form matters: this callback is made once per id and would otherwise keep adding
    // to the `seen` of that first render. What `subscribe` returns is handed to React as the
    // cleanup.
    return controller.subscribe([id], () => setSeen((n) => n + 1));
  }, [id]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one request per build that counts
  useEffect(() => {
    // Belongs to one run of the effect. If `seen` goes from 0 to 1 while the first request is
    // pending, the cleanup turns the first run's flag off, so its late list is dropped and cannot
    // overwrite the newer one. An unmount is handled the same way.
    let live = true;
    // The empty second handler takes up a rejection, so it does not surface as an unhandled one,
    // and books already on screen stay there.
    controller.requestYouthNovelList(group.teenType).then(
      (list) => live && setBooks(list),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [seen]);
  // The cover width in the grid. `minHeight` below repeats this expression to reserve room for the
  // covers, so change both together.
  const width = `calc((100vw - ${cssPx(110)}) / 3)`;
  const card = dark ? '#0f1a2c' : '#ffffff';
  let body: ReactNode;
  // null has to be tested before the length is read.
  if (books === null) body = <LoadingView />;
  else if (books.length === 0) body = <EmptyView compact />;
  else if (group.grid)
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: cssPx(10) }}>
        {books.slice(0, 6).map((b) => (
          <button
            type="button"
            key={b.id}
            data-book={b.id}
            style={{ ...plainButton, flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}
            onClick={() => AppNavigator.pushNovelDetail(b)}
          >
            <div style={{ width, aspectRatio: '20 / 26', borderRadius: cssPx(2), overflow: 'hidden' }}>
              <BookCover pic={b.pic} width="100%" height="100%" empty="inset" emptyBackground="#f2f2f2" />
            </div>
            <div style={oneLine(cssPx(13))}>{b.name}</div>
            <div style={{ ...oneLine(cssPx(11)), color: '#999' }}>{b.tagStr}</div>
          </button>
        ))}
      </div>
    );
  else
    body = (
      <div data-row="biography" style={{ display: 'flex', overflowX: 'auto', gap: 0 }}>
        {books.map((b) => (
          <button
            type="button"
            key={b.id}
            data-book={b.id}
            style={{
              ...plainButton,
              flexDirection: 'column',
              width: cssPx(75),
              flex: 'none',
              alignItems: 'flex-start',
            }}
            onClick={() => AppNavigator.pushNovelDetail(b)}
          >
            <BookCover empty="inset" background="#f2f2f2" pic={b.pic} width={60} height={80} radius={2} />
            <div
              style={{
                width: cssPx(60),
                fontSize: cssPx(12),
                textAlign: 'left',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {b.name}
            </div>
          </button>
        ))}
      </div>
    );
  // A grid card reserves two rows of covers in advance, so it does not jump in height when the
  // loading view gives way to books. With a cover width of 100px a cover is 100 × 26 / 20 = 130px
  // high, two rows take 260px, and `cssPx(190)` is added for the rest of the card. The biography
  // row just takes the height of its content.
  return (
    <section
      data-group={group.teenType}
      style={{
        margin: `0 ${cssPx(10)} ${cssPx(12)}`,
        padding: cssPx(12),
        borderRadius: cssPx(10),
        background: card,
        minHeight: group.grid ? `calc((100vw - ${cssPx(110)}) / 3 * 26 / 20 * 2 + ${cssPx(190)})` : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: cssPx(10) }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: cssPx(16), fontWeight: 600 }}>{group.title}</div>
          {group.second && (
            <div style={{ fontSize: cssPx(12), color: '#999', marginTop: cssPx(4) }}>{group.second}</div>
          )}
        </div>
        {group.refreshId && (
          <button
            type="button"
            data-action="renew"
            style={{ ...plainButton, fontSize: cssPx(13), color: '#999' }}
            onClick={() =>
              group.teenType === 1 ? controller.updateClassicsBook() : controller.updateForeignBook()
            }
          >
            {'换一换 '}
            <IonIcon icon={refresh} style={{ width: cssPx(16), height: cssPx(16) }} />
          </button>
        )}
      </div>
      {body}
    </section>
  );
}

function oneLine(fontSize: string) {
  // The three overflow settings only give an ellipsis together, and `maxWidth` keeps a long name
  // inside its column. `as const` keeps 'nowrap' and 'hidden' as literal types, which React's
  // style type asks for.
  return {
    fontSize,
    marginTop: cssPx(4),
    maxWidth: '100%',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/** The youth home: the way out of youth mode and the teen zone's three groups. */
export function YouthHomePage(_props: { isTab: boolean }) {
  const dark = useIsDark();
  // The gradient is absolutely placed and the wrapper after it is `relative`, so the header and
  // cards paint over the gradient; without that position they would lie beneath it. The empty div
  // with the safe-area height keeps the header clear of a notch.
  return (
    <div
      data-tab-page="younth-home"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: dark ? '#020d1f' : '#f5f5f5',
        color: dark ? '#e0e0e0' : '#000',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: cssPx(160),
          background: 'linear-gradient(180deg, #ffd9c9 0%, rgba(255,217,201,0) 100%)',
        }}
      />
      <div style={{ position: 'relative' }}>
        <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
        <div
          style={{ display: 'flex', alignItems: 'center', padding: `${cssPx(16)} ${cssPx(16)} ${cssPx(20)}` }}
        >
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: cssPx(20), fontWeight: 700 }}>青少年专区</div>
            <div style={{ fontSize: cssPx(12), color: '#888', marginTop: cssPx(4) }}>
              青少年健康阅读.50本书籍
            </div>
          </div>
          <button
            type="button"
            data-action="leave-younth"
            style={{
              ...plainButton,
              height: cssPx(28),
              padding: `0 ${cssPx(12)}`,
              borderRadius: cssPx(14),
              background: '#fff',
              color: '#f6655e',
              fontSize: cssPx(13),
            }}
            onClick={() => AppNavigator.push(RouteNames.adolescentPwd, { type: 'close' })}
          >
            退出青少年模式
          </button>
        </div>
        {groups.map((g) => (
          <GroupCard key={g.teenType} group={g} dark={dark} />
        ))}
      </div>
    </div>
  );
}
