/*
 * Renders one footer row from the load state its caller passes, keeping no state itself; the state
 * picks both the localized text and the icon or spinner beside it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowUpOutline, refreshOutline } from 'ionicons/icons';
import { dp } from '../common/ScreenUtil';
import { localized, type StringKey } from '../res/strings';
import './widget.css';

/** The states of the load-more footer. */
export type LoadState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/**
 * The full Record makes a new LoadState a type error here until it has a text.
 */
export const footerTextKeys: Readonly<Record<LoadState, StringKey>> = {
  idle: 'idleLoadingText',
  canLoading: 'canLoadingText',
  loading: 'loadingText',
  failed: 'loadFailedText',
  noMore: 'noMoreText',
};

/**
 * Partial because `loading` draws a spinner instead and `noMore` shows text alone: their lookup
 * gives undefined, so no icon is rendered.
 */
const icons: Partial<Record<LoadState, string>> = {
  idle: arrowUpOutline,
  canLoading: refreshOutline,
  failed: alertCircleOutline,
};

/** The classic load-more footer: 60 high, grey text with its icon on the left. */
export function RefresherFooter({ state = 'idle' }: { state?: LoadState }) {
  const icon = icons[state];
  return (
    <div
      className="gbs-footer"
      data-load-state={state}
      style={{ height: dp(60), gap: dp(15), fontSize: dp(14) }}
    >
      {state === 'loading' && <IonSpinner name="crescent" style={{ width: dp(18), height: dp(18) }} />}
      {icon && <IonIcon icon={icon} style={{ fontSize: dp(20) }} aria-hidden="true" />}
      <span>{localized(footerTextKeys[state])}</span>
    </div>
  );
}
