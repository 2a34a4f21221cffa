import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/react';
import { createContext, type ReactNode, useContext } from 'react';
import { Notifier } from '../core/registry';
import type { LoadState } from './RefresherFooter';

/** The app-wide settings of pull-to-refresh lists, in design pixels and milliseconds. */
export interface RefreshSettings {
  /** Load-more starts when the list end comes this close to the view's end. */
  footerTriggerDistance: number;
  /** Speed ratio of an over-pull drag (kept for lists that draw their own). */
  dragSpeedRatio: number;
  headerHeight: number;
  headerTriggerDistance: number;
  headerCompleteDuration: number;
  footerHeight: number;
  footerCompleteDuration: number;
}

const defaultRefreshSettings: RefreshSettings = {
  footerTriggerDistance: 280,
  dragSpeedRatio: 0.91,
  headerHeight: 80,
  headerTriggerDistance: 50,
  headerCompleteDuration: 500,
  footerHeight: 60,
  footerCompleteDuration: 300,
};

const RefreshSettingsContext = createContext<RefreshSettings>(defaultRefreshSettings);

/** Wraps the page host in the app-wide pull-to-refresh settings. */
export function PullRefreshSettings({ children }: { children: ReactNode }) {
  return (
    <RefreshSettingsContext.Provider value={defaultRefreshSettings}>
      {children}
    </RefreshSettingsContext.Provider>
  );
}

export function useRefreshSettings(): RefreshSettings {
  return useContext(RefreshSettingsContext);
}

/**
 * The state of one pull-to-refresh list: screens end a refresh or a load-more
 * through it, and the list redraws its header and footer from it.
 */
export class PullRefreshState extends Notifier {
  static readonly refreshId = 'refreshController';
  footerState: LoadState = 'idle';
  /** A refresh runs (pulled, or asked for by `requestRefresh`). */
  refreshing = false;
  private pulled: RefresherCustomEvent['target'] | undefined;
  private loader: InfiniteScrollCustomEvent['target'] | undefined;
  private onRequest: (() => void) | undefined;

  /** The list binds its refresh handler here so `requestRefresh` can start it. */
  bind(onRefresh: (() => void) | undefined): void {
    this.onRequest = onRefresh;
  }

  /** Starts a refresh from code, as if pulled. */
  requestRefresh(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.changed();
    this.onRequest?.();
  }

  /** The refresh was started by a pull, so Ionic's own header shows it. */
  get pulling(): boolean {
    return this.pulled !== undefined;
  }

  startPulled(target: RefresherCustomEvent['target']): void {
    this.pulled = target;
    this.refreshing = true;
    this.changed();
  }

  refreshCompleted(): void {
    this.endRefresh();
  }

  refreshFailed(): void {
    this.endRefresh();
  }

  private endRefresh(): void {
    this.refreshing = false;
    void this.pulled?.complete();
    this.pulled = undefined;
    this.changed();
  }

  startLoading(target?: InfiniteScrollCustomEvent['target']): void {
    this.loader = target;
    this.setFooter('loading');
  }

  loadComplete(): void {
    this.setFooter('idle');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  /** Leaves the no-more state, e.g. after a refresh brought a first page again. */
  resetNoData(): void {
    if (this.footerState === 'noMore') this.setFooter('idle');
  }

  private setFooter(state: LoadState): void {
    this.footerState = state;
    if (state !== 'loading') {
      void this.loader?.complete();
      this.loader = undefined;
    }
    this.changed();
  }

  private changed(): void {
    this.update([PullRefreshState.refreshId]);
  }
}
