/*
 * Shows a full-page ad between reading pages and reports the reader's choice through one callback.
 * On mount the page adds itself to a stored count, which decides whether ad-free reading is
 * offered beside going on. The ad is either the operator's picture, whose tap goes on and may open
 * a link, or a feed ad whose box takes its height from the ad's own events. That height sits in a
 * ref on the page, and the shared `AdController` is asked for a refresh when it changes.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useRefresh } from '../../core/registry';
import { platform } from '../../platform';
import { FeedAdView } from '../../platform/ads/AdViews';
import { onDevice } from '../../tool/stored';
import { AdController } from '../ads';
import { ReadBackgroundView } from './menu/ReadBackgroundView';
import { readBackgroundNumber } from './paged/readBackground';
import { ReadController } from './ReadController';
import './readEnd.css';

/** The reader chose ad-free reading. */
const adPageAdFree = 1;
/** The reader goes on to the next page. */
export const adPageContinue = 2;

/**
 * Counts one ad page. True when the count has passed `limit` (the
 * placement's `readRewardpageNum`): the count starts again and this page
 * offers ad-free reading beside going on.
 */
export function noteAdLoadNum(
  limit: number = AdController.to.appAdvInfo.bookTurnPage.readRewardpageNum,
): boolean {
  // With a limit of 3 the stored count goes 1, 2, 3 and those pages return false. The fourth gives
  // n = 4, sets the count back to 0 and returns true. A limit of 0 returns true each time.
  const n = onDevice.readPageAdCount.get() + 1;
  if (n <= limit) {
    void onDevice.readPageAdCount.set(n);
    return false;
  }
  void onDevice.readPageAdCount.set(0);
  return true;
}

/** Only a web address of the operator's own ad is opened. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(link.trim());
}

const grey = '#919899';

function Choice({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="read-ad-choice" onClick={onTap} style={{ color: grey }}>
      {text}
      <IonIcon icon={arrowForward} style={{ fontSize: 16 }} aria-hidden="true" />
    </button>
  );
}

function AdBackground() {
  const rc = ReadController.to;
  // Subscribes to the background's refresh id, so a changed reading background is redrawn while
  // the ad is on show.
  useRefresh(rc, rc.readbgColorRefreshId);
  // The picture shows in the dark colour set too.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ReadBackgroundView n={readBackgroundNumber()} />
    </div>
  );
}

/** The full-page ad between reading pages: the operator's picture or an SDK feed ad. */
export function ReadADPage({
  callback,
  isOwnAd,
  feedId,
}: {
  /**
   * Receives `adPageAdFree` (1) or `adPageContinue` (2).
   */
  callback: (value: number) => void;
  isOwnAd: boolean;
  feedId: string;
}) {
  const ad = AdController.to;
  // The count has a side effect, so it runs as the initial state. Counting on re-renders would
  // advance the stored number and could change the offer while the page is showing.
  const [offerBoth] = useState(() => noteAdLoadNum());
  // Starts at 10 so the feed box has some height before the ad reports its own.
  const adHeight = useRef(10);
  const placement = ad.appAdvInfo.bookTurnPage;

  // Going on is reported first and does not depend on the link, so a tap on a picture without a
  // web address still moves the reader ahead.
  const openOwn = () => {
    callback(adPageContinue);
    if (isWebLink(placement.link)) void platform.links.open(placement.link);
  };

  return (
    <div data-view="read-ad-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <AdBackground />
      <div className="read-ad-centre">
        <div data-view="ad-fallback" className="read-ad-fallback">
          <button type="button" className="read-ad-fallback-button" onClick={() => callback(adPageAdFree)}>
            看视频免广告
          </button>
        </div>
        <div style={{ height: 40 }} />
      </div>
      <div className="read-ad-centre">
        {isOwnAd ? (
          <button
            type="button"
            aria-label="广告"
            data-view="own-ad"
            onClick={openOwn}
            style={{ border: 'none', padding: 0, background: 'none', width: '100%' }}
          >
            <img src={placement.pic} alt="" style={{ display: 'block', width: '100%' }} />
          </button>
        ) : (
          <FeedBox feedId={feedId} height={adHeight} />
        )}
      </div>
      <div className="read-ad-row" style={{ justifyContent: offerBoth ? 'space-around' : 'flex-start' }}>
        {offerBoth && <Choice text="免广告阅读 " onTap={() => callback(adPageAdFree)} />}
        <Choice text="继续阅读下一页 " onTap={() => callback(adPageContinue)} />
      </div>
    </div>
  );
}

function FeedBox({ feedId, height }: { feedId: string; height: { current: number } }) {
  const ad = AdController.to;
  useRefresh(ad, ad.adViewRefreshId);
  // Writing to a ref draws nothing by itself, so the controller's refresh follows. The height has
  // to be written first for that redraw to read it.
  const set = (h: number) => {
    height.current = h;
    ad.updateADHideAppearRefresh();
  };
  return (
    <div data-view="feed-box" style={{ width: '100%', height: height.current, overflow: 'hidden' }}>
      <FeedAdView
        feedId={feedId}
        style={{ width: '100%' }}
        callbacks={{
          onRenderSuccess: (h) => set(h),
          // A height of 0 together with the hidden overflow folds the ad away once it is selected
          // or terminated, while the choices below stay.
          onSelected: () => set(0),
          onAdTerminate: () => set(0),
        }}
      />
    </div>
  );
}
