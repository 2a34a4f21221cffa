/*
 * Draws the bar under a detail page and keeps its two labels in step with stored state. Refresh
 * ids on the two controllers trigger a redraw and raise a version, and a raised version makes the
 * matching effect ask again for the shelf state or the last-read row. The answers land in local
 * state, from which the labels are worked out. A shelf tap only starts an add or a remove; the new
 * label arrives through a later refresh.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { PageNames, RouteNames } from '../../util/routes';
import { BookController, ReadController } from '../reader';
import { addShelfEvent, deleteShelfEvent, readLabel, shelfLabel, shelfTapRemoves } from './detailRules';

const gold = 'linear-gradient(to right, #e8c486, #c99a4f)';
/** The night's gold is deeper: the day's would be a bright slab, too light under its white text. */
const nightGold = 'linear-gradient(to right, #a8823f, #8a6630)';

/** The detail page's bottom bar: the shelf button and the read button. */
export function NovelDetailToolbar({
  onReadTap,
  detailModel,
}: {
  onReadTap: () => void;
  detailModel: NovelDetailModel;
}) {
  const ac = BookController.to;
  const rc = ReadController.to;
  useRefresh(ac, ac.bookAddShelfRefreshId);
  useRefresh(rc, rc.bookDetailContinueRefreshId);
  // The versions serve as effect dependencies. The book's id stays the same after an add or a
  // read, so without them the effects would not run again.
  const shelfVersion = ac.versionOf([ac.bookAddShelfRefreshId]);
  const historyVersion = rc.versionOf([rc.bookDetailContinueRefreshId]);
  const dark = useIsDark();
  // Undefined means that no answer has come yet, which differs from a known false.
  const [onShelf, setOnShelf] = useState<boolean | undefined>(undefined);
  const [history, setHistory] = useState<ReadHistoryRow | null | undefined>(undefined);
  const { id, bid } = detailModel;

  // biome-ignore lint/correctness/useExhaustiveDependencies: every refresh asks again
  useEffect(() => {
    // Cleared by the cleanup, so a late answer for an earlier id or version cannot overwrite a
    // newer one.
    let live = true;
    void ac.requestIsBookShelf(id).then(
      (v) => live && setOnShelf(v),
      () => live && setOnShelf(false),
    );
    return () => {
      live = false;
    };
  }, [ac, id, shelfVersion]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every refresh asks again
  useEffect(() => {
    let live = true;
    // A missing row becomes null, which reads as 免费阅读. Undefined stands for unknown, before the
    // answer or after a failure, and gives an empty label.
    void rc.loadDBReadLastHistory(bid).then(
      (row) => live && setHistory(row ?? null),
      () => live && setHistory(undefined),
    );
    return () => {
      live = false;
    };
  }, [rc, bid, historyVersion]);

  const label = readLabel(history);
  // A 续看 label carries the chapter's name, so it gets 170 instead of 120 in width and a smaller
  // font.
  const wide = label.includes('续看');
  const identity = IdentityHelper.getCurrentIdentity();
  const golden = identity.vip === 1 || detailModel.is_pay === 2;

  const shelfTap = () => {
    // Removal is decided first, so the login page is only for guests whose tap would add. The
    // identity is read again at the tap, as it may have changed since the last render.
    if (shelfTapRemoves(onShelf, detailModel)) {
      void deleteShelfEvent(id);
    } else if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
      AppNavigator.push(RouteNames.login, undefined, { pageName: PageNames.login });
    } else {
      void addShelfEvent(id);
    }
  };

  const round = {
    height: cssPx(36),
    borderRadius: cssPx(20),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      data-view="detail-toolbar"
      style={{
        height: `calc(${cssPx(54)} + var(--ion-safe-area-bottom, 0px))`,
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        boxShadow: '0 -1px 6px rgba(0,0,0,0.08)',
        background: dark ? '#1c1c1e' : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${cssPx(16)}`,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        data-shelf-button
        onClick={shelfTap}
        style={{
          ...round,
          width: cssPx(120),
          border: '1px solid #ccc',
          background: 'none',
          fontSize: cssPx(16),
          color: 'inherit',
        }}
      >
        {shelfLabel(onShelf)}
      </button>
      <button
        type="button"
        data-read-button
        onClick={() => {
          platform.analytics.onEvent('read', {});
          onReadTap();
        }}
        style={{
          ...round,
          width: cssPx(wide ? 170 : 120),
          border: 'none',
          background: golden ? (dark ? nightGold : gold) : '#f6655e',
          color: '#fff',
          fontSize: cssPx(wide ? 14 : 16),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          padding: `0 ${cssPx(8)}`,
        }}
      >
        {label}
      </button>
    </div>
  );
}
