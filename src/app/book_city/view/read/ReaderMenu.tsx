/*
 * Draws the menu laid over the page being read and applies the reading settings chosen in it.
 * Navigation, sharing, the catalog and hiding go to the parent through callbacks. Font size,
 * background and page-turn mode are set on the shared ReadController instead, followed by one of
 * its refresh calls so that listeners redraw; background and turn mode are also stored through
 * SpUtil. Picking a locked background changes nothing here and only reports its lock number to the
 * parent.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, listOutline, lockClosed, settingsOutline, shareSocialOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { dp } from '../../../../common/ScreenUtil';
import { useRefresh } from '../../../../core/registry';
import { backgroundColorFor } from '../../../../index/shellRules';
import { SpUtil } from '../../../../tool/SpUtil';
import { shower } from '../../../../util/Shower';
import { ADController } from '../../controller/ADController';
import { ReadController } from '../../controller/ReadController';
import type { Chapter } from '../../model/Chapter';
import type { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { readBackgroundImages } from './readerImages';

/**
 * Both limits are allowed sizes: at 28 a step up would give 29 and is refused, at 15 a step down
 * would give 14 and is refused.
 */
export const minFontSize = 15;
export const maxFontSize = 28;

/** Backgrounds 3, 4 and 5 are locked until a video unlocks them (lock 1, 2, 3). */
export function backgroundLock(background: number): number {
  // Background 4 gives lock 2; numbers outside 3 to 5 give 0, which means no lock.
  return background >= 3 && background <= 5 ? background - 2 : 0;
}

export function isBackgroundUnlocked(background: number): boolean {
  // Lock 0 needs no stored flag. Background 5 has lock 3, so its flag is read from "unlockbg3";
  // whatever unlocks a background has to write that same key.
  const lock = backgroundLock(background);
  return lock === 0 || SpUtil.getBool(`unlockbg${lock}`);
}

/**
 * The number goes into turnPageMode and into storage, so renumbering would change the meaning of
 * values already saved. The labels are only shown.
 */
const turnModes: readonly [number, string][] = [
  [1, '仿真'],
  [2, '覆盖'],
  [3, '上下'],
  [4, '平移'],
];

/**
 * Each colour equals the base fill of the image that readerImages registers for the same number,
 * so the two have to change together.
 */
const swatches: Readonly<Record<number, string>> = {
  1: '#e9dcb8',
  2: '#cfe6cc',
  3: '#f4ecd6',
  4: '#f8e8ea',
  5: '#eef0ea',
};

/**
 * Shared by the top and bottom bars, which add their own edge. With pointerEvents set, the bars
 * take taps even inside a parent that turns them off.
 */
const bar: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  background: 'rgba(28,28,30,0.94)',
  color: '#fff',
  pointerEvents: 'auto',
};

const barButton: CSSProperties = {
  border: 'none',
  background: 'none',
  color: '#fff',
  fontSize: dp(14),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: dp(4),
  padding: dp(6),
};

export interface ReaderMenuProps {
  chapters: Chapter[];
  chapterIndex: number;
  detail: NovelDetailModel;
  onHide: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onCatalog: () => void;
  onShare: () => void;
  onBack: (detail: NovelDetailModel) => void;
  /**
   * Gets the lock number (1 to 3), not the background number (3 to 5).
   */
  onLockedBackground: (lock: number) => void;
  novel: Novel;
}

function SettingsPanel({ onLockedBackground }: { onLockedBackground: (lock: number) => void }) {
  const rc = ReadController.to;
  // One id per setting, so the panel redraws whichever of the three was changed.
  useRefresh(rc, rc.readbgColorRefreshId, rc.readTurnPageRefreshId, rc.readWordNumRefreshId);
  // Taken from storage on every render, so the ring around a swatch follows the stored number and
  // not rc.bgColor.
  const current = SpUtil.getInt('readbgColor');

  const changeFont = (by: number) => {
    // The new size is checked before it is set, so a refused step leaves the controller untouched
    // and causes no refresh.
    const next = rc.fontSize + by;
    if (next > maxFontSize) {
      shower.toast('不能再增加了');
      return;
    }
    if (next < minFontSize) {
      shower.toast('不能再减少了');
      return;
    }
    // Set before the refresh, because the redraw reads rc.fontSize.
    rc.fontSize = next;
    rc.updateReadWordNumRefresh();
  };

  const pickBackground = (n: number) => {
    // The lock is tested before anything is written, so a locked choice keeps the current colour
    // and stored number.
    if (!isBackgroundUnlocked(n)) {
      onLockedBackground(backgroundLock(n));
      return;
    }
    const color = backgroundColorFor(n);
    // A number without a plain colour leaves bgColor as it was, yet is still stored below.
    if (color !== undefined) rc.bgColor = color;
    // The refresh waits for the write because the panel reads the selected number back from
    // storage; an earlier one could draw the ring on the old swatch.
    void SpUtil.putInt('readbgColor', n).then(() => rc.updateReadbgColorRefresh());
  };

  const pickTurnMode = (mode: number) => {
    // The selected chip is drawn from this field, not from storage, so the refresh need not wait
    // for the write. The ad controller's page-turn and banner parts are refreshed as well.
    rc.turnPageMode = mode;
    rc.updateReadTurnPageRefresh();
    void SpUtil.putDouble('turnpage', mode);
    ADController.to.updateADTurnPageRefresh();
    ADController.to.updateADReadBannerRefresh();
  };

  const chip = (active: boolean): CSSProperties => ({
    border: active ? '1px solid #f6655e' : '1px solid #555',
    borderRadius: dp(14),
    background: 'none',
    color: active ? '#f6655e' : '#fff',
    fontSize: dp(13),
    padding: `${dp(5)} ${dp(12)}`,
  });

  return (
    <div data-view="reader-settings" style={{ padding: `${dp(12)} ${dp(16)}`, display: 'grid', gap: dp(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
        <span style={{ fontSize: dp(13), width: dp(40) }}>字号</span>
        <button type="button" style={chip(false)} onClick={() => changeFont(-1)}>
          A-
        </button>
        <span style={{ fontSize: dp(14) }}>{rc.fontSize}</span>
        <button type="button" style={chip(false)} onClick={() => changeFont(1)}>
          A+
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
        <span style={{ fontSize: dp(13), width: dp(40) }}>背景</span>
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            aria-label={readBackgroundImages[n]}
            onClick={() => pickBackground(n)}
            style={{
              width: dp(32),
              height: dp(32),
              borderRadius: '50%',
              border: current === n ? '2px solid #f6655e' : '1px solid #777',
              background: swatches[n],
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#666',
            }}
          >
            {!isBackgroundUnlocked(n) && <IonIcon icon={lockClosed} style={{ fontSize: dp(12) }} />}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <span style={{ fontSize: dp(13), width: dp(40) }}>翻页</span>
        {turnModes.map(([mode, label]) => (
          <button
            key={mode}
            type="button"
            style={chip(rc.turnPageMode === mode)}
            onClick={() => pickTurnMode(mode)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The reader's overlay menu: back and share on top, chapters, catalog and settings below. */
export function ReaderMenu(props: ReaderMenuProps) {
  const { chapters, chapterIndex, detail } = props;
  // Held in the component, so the settings are closed again each time the menu is mounted anew.
  const [settingsOpen, setSettingsOpen] = useState(false);

  const next = () => {
    // With 10 chapters, index 9 stops here with a toast and index 8 goes on. An empty list skips
    // the check and leaves the decision to onNext. The previous button has no such check and calls
    // onPrevious directly.
    if (chapters.length > 0 && chapterIndex >= chapters.length - 1) {
      shower.toast('已经是最后一章了');
      return;
    }
    props.onNext();
  };

  // The transparent hide button fills the whole area and comes first, so the bars after it lie on
  // top: a tap beside them hides the menu, a tap on them does not.
  return (
    <div data-view="reader-menu" style={{ position: 'absolute', inset: 0 }}>
      <button
        type="button"
        aria-label="隐藏菜单"
        onClick={props.onHide}
        style={{ position: 'absolute', inset: 0, border: 'none', background: 'none', padding: 0 }}
      />
      <div
        style={{
          ...bar,
          top: 0,
          paddingTop: `max(env(safe-area-inset-top, 0px), ${dp(20)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: dp(64),
          boxSizing: 'content-box',
        }}
      >
        <button type="button" aria-label="返回" style={barButton} onClick={() => props.onBack(detail)}>
          <IonIcon icon={chevronBack} style={{ fontSize: dp(22) }} />
        </button>
        <span
          style={{ fontSize: dp(16), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {props.novel.name}
        </span>
        <button type="button" aria-label="分享" style={barButton} onClick={props.onShare}>
          <IonIcon icon={shareSocialOutline} style={{ fontSize: dp(20) }} />
        </button>
      </div>
      <div style={{ ...bar, bottom: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {settingsOpen && <SettingsPanel onLockedBackground={props.onLockedBackground} />}
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: `${dp(10)} ${dp(20)} 0`,
            fontSize: dp(14),
          }}
        >
          <button type="button" style={barButton} onClick={props.onPrevious}>
            上一章
          </button>
          <button type="button" style={barButton} onClick={next}>
            下一章
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${dp(4)} 0 ${dp(12)}` }}>
          <button type="button" style={barButton} onClick={props.onCatalog}>
            <IonIcon icon={listOutline} style={{ fontSize: dp(22) }} />
            目录
          </button>
          <button type="button" style={barButton} onClick={() => setSettingsOpen((v) => !v)}>
            <IonIcon icon={settingsOutline} style={{ fontSize: dp(22) }} />
            设置
          </button>
        </div>
      </div>
    </div>
  );
}
