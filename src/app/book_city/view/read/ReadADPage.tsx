/*
 * Shows a full-page advertisement between reading pages and reports how the reader left it. Each
 * time the page mounts, a stored counter goes up, and when it passes the configured limit an extra
 * ad-free button appears and the count restarts. The close cross and that button report the same
 * ad-free value, while the continue button and a tap on the operator's picture report going on.
 */
import { useState } from 'react';
import { dp } from '../../../../common/ScreenUtil';
import { useRefresh } from '../../../../core/registry';
import { platform } from '../../../../platform';
import { FeedAdView } from '../../../../platform/ads/AdViews';
import { SpUtil } from '../../../../tool/SpUtil';
import { ADController } from '../../controller/ADController';

/**
 * Storage key of the counter, which therefore carries on across separate showings of the page.
 */
export const readPageADNumKey = 'readPageADNum';

/** The reader chose ad-free reading. */
export const adPageAdFree = 1;
/** The reader goes on to the next page. */
export const adPageContinue = 2;

/**
 * Counts one show of the ad page. True when the count has passed the
 * placement's `readRewardpageNum`: the count starts again and the ad-free
 * offer shows on this page.
 */
export function countAdPageShow(): boolean {
  const next = SpUtil.getInt(readPageADNumKey) + 1;
  // With a limit of 3, shows one to three store 1, 2 and 3 and return false; the fourth gives 4 >
  // 3, stores 0 and returns true. A limit of 0 makes the offer on every show.
  if (next > ADController.to.appAdvInfo.bookTurnPage.readRewardpageNum) {
    void SpUtil.putInt(readPageADNumKey, 0);
    return true;
  }
  void SpUtil.putInt(readPageADNumKey, next);
  return false;
}

const pill = {
  border: 'none',
  borderRadius: dp(20),
  fontSize: dp(15),
  padding: `${dp(10)} ${dp(22)}`,
} as const;

/** The full-page ad between reading pages: the operator's picture or an SDK feed ad. */
export function ReadADPage({
  onResult,
  own,
  feedId,
}: {
  /**
   * Receives `adPageAdFree` or `adPageContinue`; the host decides what each leads to.
   */
  onResult: (value: number) => void;
  own: boolean;
  /**
   * Used only when `own` is false; the operator's picture and link come from the controller's
   * placement instead.
   */
  feedId: string;
}) {
  const ad = ADController.to;
  useRefresh(ad, ad.adViewRefreshId);
  // The function itself is passed, not its result, so React runs it for the initial state only.
  // Writing `countAdPageShow()` would count again on every redraw, and the offer could vanish
  // while the page is open.
  const [offerAdFree] = useState(countAdPageShow);
  const placement = ad.appAdvInfo.bookTurnPage;

  const openOwn = () => {
    // Reported before the link opens, so the reader goes on to the next page whatever becomes of
    // the link.
    onResult(adPageContinue);
    void platform.links.open(placement.link);
  };

  return (
    <div
      data-view="read-ad-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(18),
        background: 'rgba(0,0,0,0.04)',
      }}
    >
      <button
        type="button"
        aria-label="关闭广告"
        onClick={() => onResult(adPageAdFree)}
        style={{
          position: 'absolute',
          top: dp(50),
          right: dp(16),
          width: dp(30),
          height: dp(30),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0,0,0,0.3)',
          color: '#fff',
          fontSize: dp(16),
        }}
      >
        ×
      </button>
      {own ? (
        <button
          type="button"
          aria-label="广告"
          onClick={openOwn}
          style={{ border: 'none', padding: 0, background: 'none', width: '100%' }}
        >
          <img src={placement.pic} alt="" style={{ display: 'block', width: '100%' }} />
        </button>
      ) : (
        <FeedAdView
          feedId={feedId}
          style={{ width: '100%' }}
          callbacks={{
            // Rendering, selecting and ending the ad all ask for the same refresh, as each can
            // change whether the ad is on view.
            onRenderSuccess: () => ad.updateADHideAppearRefresh(),
            onSelected: () => ad.updateADHideAppearRefresh(),
            onAdTerminate: () => ad.updateADHideAppearRefresh(),
          }}
        />
      )}
      <button
        type="button"
        onClick={() => onResult(adPageContinue)}
        style={{ ...pill, background: '#f6655e', color: '#fff' }}
      >
        {'继续阅读下一页 '}
      </button>
      {offerAdFree && (
        <button
          type="button"
          onClick={() => onResult(adPageAdFree)}
          style={{ ...pill, background: '#fff', color: '#f6655e' }}
        >
          {'免广告阅读 '}
        </button>
      )}
    </div>
  );
}
