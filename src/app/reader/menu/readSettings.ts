import { platform } from '../../../platform';
import { NightMode } from '../../../tool/NightMode';
import { onDevice } from '../../../tool/stored';
import { ThemeTool, useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import { AdController } from '../../ads';
import { readBackgroundOf, readBackgrounds } from '../paged/readBackground';
import { ReadController } from '../ReadController';

export const minFontSize = 15;
export const maxFontSize = 28;

/** A line height or, with the mode number in `height`, a page-turn mode. */
export interface TextHeight {
  height: number;
  title: string;
}

/** A font family key ("" the platform's font) and its title. */
export interface TextFamily {
  desc: string;
  title: string;
}

export const textHeights: readonly TextHeight[] = [
  { height: 1.4, title: '小' },
  { height: 1.6, title: '较小' },
  { height: 1.8, title: '适中' },
  { height: 2.1, title: '大' },
];

export const textFamilies: readonly TextFamily[] = [
  { desc: '', title: '系统字体' },
  { desc: 'kai', title: '楷体' },
  { desc: 'li', title: '隶书' },
  { desc: 'wei', title: '魏碑' },
  { desc: 'yuan', title: '圆体' },
  { desc: 'ka', title: '卡通' },
];

export const turnModes: readonly TextHeight[] = [
  { height: 1.0, title: '仿真' },
  { height: 2.0, title: '覆盖' },
  { height: 3.0, title: '上下' },
  { height: 4.0, title: '左右' },
];

/**
 * The size after one tap of "加一" (+1) or "减一" (−1), or the toast that
 * refuses it at a bound.
 */
export function fontSizeStep(size: number, by: 1 | -1): { size: number; toast?: string } {
  if (by > 0) return size < maxFontSize ? { size: size + 1 } : { size, toast: '不能再增加了' };
  return size > minFontSize ? { size: size - 1 } : { size, toast: '不能再减少了' };
}

export function changeFontSize(by: 1 | -1): void {
  const rc = ReadController.to;
  const step = fontSizeStep(rc.fontSize, by);
  if (step.toast) {
    presenter.toast(step.toast);
    return;
  }
  rc.fontSize = step.size;
  rc.updateReadWordNumRefresh();
}

export function changeLineHeight(height: number): void {
  const rc = ReadController.to;
  rc.lineHeight = height;
  rc.updateReadWordNumRefresh();
}

export function changeFontFamily(desc: string): void {
  const rc = ReadController.to;
  rc.fontFamily = desc;
  rc.updateReadWordNumRefresh();
  void onDevice.fontFamily.set(desc);
}

/** The unlock flag a background waits for: 1 to 3 for backgrounds 3 to 5, 0 for none. */
export function backgroundLock(n: number): number {
  return n >= 3 && n <= 5 ? n - 2 : 0;
}

/** Whether swatch n can be applied: 1 and 2 always, 3 to 5 once their flag is set. */
export function isBackgroundUnlocked(
  n: number,
  flag: (key: string) => boolean = (k) => onDevice.backgroundUnlocked.ofKey(k).get(),
): boolean {
  const lock = backgroundLock(n);
  return lock === 0 || flag(onDevice.backgroundUnlocked.key(lock));
}

/** The small label of a swatch: none for 1 and 2, "独家" once unlocked, "锁定" before. */
export function swatchLabel(
  n: number,
  flag: (key: string) => boolean = (k) => onDevice.backgroundUnlocked.ofKey(k).get(),
): string {
  if (backgroundLock(n) === 0) return '';
  return isBackgroundUnlocked(n, flag) ? '独家' : '锁定';
}

/** A tap on swatch n: applied when unlocked, else the locked-background offer with its lock. */
export function pickBackground(n: number, onLocked: (lock: number) => void): void {
  platform.analytics.onEvent('changereadground', { type: String(n) });
  if (!isBackgroundUnlocked(n)) {
    onLocked(backgroundLock(n));
    return;
  }
  const rc = ReadController.to;
  rc.bgColor = readBackgroundOf(n).color;
  void onDevice.readBackground.set(n).then(() => rc.updateReadbgColorRefresh());
}

/** The swatch numbers, 1 to 5. */
export const swatchNumbers = readBackgrounds.map((_, i) => i + 1);

export function pickTurnMode(mode: TextHeight): void {
  const rc = ReadController.to;
  rc.turnPageMode = mode.height;
  rc.updateReadTurnPageRefresh();
  AdController.to.updateADTurnPageRefresh();
  AdController.to.updateADReadBannerRefresh();
  void onDevice.pageTurn.set(mode.height);
  platform.analytics.onEvent('pageStyle', { type: mode.title });
}

/** Day to night or back: records the mode left, stores the flag, then applies the theme. */
export async function toggleDayNight(): Promise<void> {
  const dark = NightMode.isDark();
  platform.analytics.onEvent('daynight', { type: dark ? '夜间' : '日间' });
  await NightMode.setThemeType(!dark);
  ThemeTool.changeTheme();
}

/** The colours of the menu, its panels and sheets: night, or the reading background's. */
export function useMenuColours(): { bg: string; fg: string; line: string; strong: string } {
  if (useIsDark()) return { bg: '#020d1f', fg: '#dde5e5', line: '#3a4658', strong: '#f2f5f5' };
  const c = ReadController.to.bgColor >>> 0;
  const rgb = `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return { bg: rgb, fg: '#333333', line: '#b9ad98', strong: '#000000' };
}
