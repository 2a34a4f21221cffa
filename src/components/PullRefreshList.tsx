import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { cssPx, w } from '../common/designScale';
import { useRefresh } from '../core/registry';
import { IonInfiniteScroll, IonRefresher, IonRefresherContent } from './ionic/refresher';
import { PullRefreshState, useRefreshSettings } from './pullRefreshState';
import { type LoadState, RefresherFooter } from './RefresherFooter';

export { PullRefreshState } from './pullRefreshState';

export interface PullRefreshListProps {
  controller: PullRefreshState;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** The footer's texts in place of the app-wide ones. */
  footerTexts?: Readonly<Record<LoadState, string>>;
  /** A tap on the failed footer. */
  onRetry?: () => void;
  children?: ReactNode;
}

/**
 * A pull-to-refresh list body; place it directly inside IonContent. Pulling
 * down shows the Android-style spinner in front of the list; the end of the
 * list loads more and shows `RefresherFooter`, which stays after the last
 * row rather than at the bottom of a short list.
 */
export function PullRefreshList({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  onRefresh,
  onLoading,
  footerTexts,
  onRetry,
  children,
}: PullRefreshListProps) {
  useRefresh(controller, PullRefreshState.refreshId);
  const settings = useRefreshSettings();
  useEffect(() => controller.bind(onRefresh), [controller, onRefresh]);
  const requested = controller.refreshing && !controller.pulling;
  return (
    <>
      {enablePullDown && (
        <IonRefresher
          slot="fixed"
          mode="md"
          pullMin={w(settings.headerTriggerDistance)}
          pullMax={w(settings.headerHeight)}
          closeDuration={`${settings.headerCompleteDuration}ms`}
          onIonRefresh={(ev) => {
            controller.startPulled(ev.target);
            onRefresh?.();
          }}
        >
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
      )}
      {requested && (
        <div
          data-refreshing="true"
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            height: cssPx(settings.headerHeight),
          }}
        >
          <IonSpinner name="circular" />
        </div>
      )}
      {children}
      {enablePullUp && (
        <>
          <IonInfiniteScroll
            threshold={`${w(settings.footerTriggerDistance)}px`}
            disabled={controller.footerState === 'noMore' || controller.footerState === 'failed'}
            onIonInfinite={(ev) => {
              controller.startLoading(ev.target);
              onLoading?.();
            }}
          >
            {/* The scroll asks for more only while it has a height of its own. */}
            <div style={{ height: 1 }} />
          </IonInfiniteScroll>
          <RefresherFooter state={controller.footerState} texts={footerTexts} onRetry={onRetry} />
        </>
      )}
    </>
  );
}
