import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Api } from '../../../../api/Api';
import { dp, w } from '../../../../common/ScreenUtil';
import { loadingLayer } from '../../../../core/loading';
import { overlays } from '../../../../core/overlay/OverlayStore';
import { CommonSpUtil } from '../../../../tool/CommonSpUtil';
import { SpUtil } from '../../../../tool/SpUtil';
import { AppNavigator } from '../../../../util/AppNavigator';
import { shower } from '../../../../util/Shower';
import { BookShelfController } from '../../../bookshelf/BookShelfController';
import { ArticleController } from '../../controller/ArticleController';
import type { Novel } from '../../model/Novel';

export interface ReadEndViewProps {
  recommendCallback: (book: Novel) => void;
  /** Called with the comment that was tapped. */
  commentCallback: (comment: unknown) => void;
  allCommentCallback: () => void;
  /** The shelf button was tapped while the book was not known to be on the shelf. */
  addShelfCallback: () => void;
  exitCallback: () => void;
  bid: number;
  /** 2: the book is finished. */
  serialize: number;
}

type ShelfAdd = (bid: number) => Promise<boolean>;

/** The shelf controller's add when it has one, else the request itself. */
function shelfAdd(): ShelfAdd {
  const shelf = BookShelfController.to as BookShelfController & { requestNovelCasesAdd?: ShelfAdd };
  if (typeof shelf.requestNovelCasesAdd === 'function') return (bid) => shelf.requestNovelCasesAdd!(bid);
  return async (bid) => (await Api.requestNovelCasesAdd(bid)).code === 1;
}

/** Adds the book to the server shelf behind the loading indicator, and says how it went. */
export async function addShelfEvent(bid: number): Promise<void> {
  const handle = loadingLayer.show('请稍后');
  try {
    const added = await shelfAdd()(bid);
    loadingLayer.close(handle);
    if (added) {
      shower.toastSuccess('加入书架成功');
      ArticleController.to.refreshBookAddShelf();
      await SpUtil.putBool('shelfAddEd', true);
    } else {
      shower.toastSuccess('操作成功');
    }
  } catch (error) {
    console.warn('shelf add failed', error);
    loadingLayer.close(handle);
    shower.toastError('加入书架失败');
  }
}

/** Closes dialogs and pages until the first page (the tab shell) is on top. */
export function popToFirst(): void {
  const first = AppNavigator.stack.entries[0];
  if (first) AppNavigator.popUntil(first.name);
  else while (overlays.closeTopModal()) {}
}

/** The shelf state: undefined while asked or when the answer failed. */
function useShelfState(bid: number): boolean | undefined {
  const [state, setState] = useState<boolean | undefined>(undefined);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const c = ArticleController.to;
    return c.subscribe([c.bookAddShelfRefreeshId], () => setVersion((v) => v + 1));
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: version asks again after every shelf change
  useEffect(() => {
    let live = true;
    setState(undefined);
    void ArticleController.to.requestNovelDetail(String(bid)).then((d) => {
      // A failed request answers a record without a book.
      if (live) setState(d.bid === 0 ? undefined : d.isShelf);
    });
    return () => {
      live = false;
    };
  }, [bid, version]);
  return state;
}

function pill(color: string) {
  return {
    height: dp(44),
    width: `${w(375) * (10 / 27)}px`,
    borderRadius: dp(22),
    border: 'none',
    background: '#ffffff',
    color,
    fontSize: dp(15),
    fontWeight: 500,
  } as const;
}

/**
 * The end-of-book content: finished or not, the way to the book's comments,
 * the shelf button and the way out. Every action is a callback.
 */
export function ReadEndView(props: ReadEndViewProps) {
  const dark = CommonSpUtil.isDark();
  const main = dark ? '#dde5e5' : '#000000';
  const top = SpUtil.getDouble('topheight');
  const onShelf = useShelfState(props.bid);
  const shelfText = onShelf === undefined ? '' : onShelf ? '已加入书架' : '放入书架';
  return (
    <div
      data-read-end=""
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: `${top}px ${dp(10)} 0`,
        width: '100%',
        height: '100%',
        color: main,
      }}
    >
      <div style={{ fontSize: dp(24), fontWeight: 600, wordSpacing: dp(10) }}>
        {props.serialize === 2 ? '全书完' : '连载中'}
      </div>
      <button
        type="button"
        onClick={props.allCommentCallback}
        style={{
          display: 'flex',
          alignItems: 'center',
          marginTop: dp(10),
          padding: 0,
          border: 'none',
          background: 'none',
          color: main,
        }}
      >
        <span style={{ fontSize: dp(18), fontWeight: 600 }}>书评</span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: dp(13) }}>去点评</span>
        <IonIcon icon={chevronForward} style={{ fontSize: dp(13) }} aria-hidden="true" />
      </button>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', height: dp(44), marginBottom: dp(30) }}>
        <button
          type="button"
          style={pill('#333333')}
          onClick={() => (onShelf === true ? shower.toast('已加入书架') : props.addShelfCallback())}
        >
          {shelfText}
        </button>
        <button type="button" style={pill('#f6655e')} onClick={props.exitCallback}>
          退出阅读
        </button>
      </div>
    </div>
  );
}
