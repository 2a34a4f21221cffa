import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowUpOutline, refreshOutline } from 'ionicons/icons';
import { cssPx } from '../common/designScale';
import { localized, type StringKey } from '../res/strings';
import './components.css';

/** The states of the load-more footer. */
export type LoadState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

const footerTextKeys: Readonly<Record<LoadState, StringKey>> = {
  idle: 'idleLoadingText',
  canLoading: 'canLoadingText',
  loading: 'loadingText',
  failed: 'loadFailedText',
  noMore: 'noMoreText',
};

const icons: Partial<Record<LoadState, string>> = {
  idle: arrowUpOutline,
  canLoading: refreshOutline,
  failed: alertCircleOutline,
};

/** The paged lists' own footer wording: a spinner alone while loading. */
export const listFooterTexts: Readonly<Record<LoadState, string>> = {
  idle: '上拉加载',
  canLoading: 'release to load more',
  loading: '',
  failed: 'Load Failed!Click retry!',
  noMore: '没有更多',
};

/** The same, for the lists that end with "没有更多数据". */
export const listFooterTextsData: Readonly<Record<LoadState, string>> = {
  ...listFooterTexts,
  noMore: '没有更多数据',
};

export interface RefresherFooterProps {
  state?: LoadState;
  /** Texts per state in place of the app-wide ones; such a footer shows no icons. */
  texts?: Readonly<Record<LoadState, string>>;
  /** A tap on the failed footer. */
  onRetry?: () => void;
}

/** The classic load-more footer: 60 high, grey text with its icon on the left. */
export function RefresherFooter({ state = 'idle', texts, onRetry }: RefresherFooterProps) {
  const icon = texts ? undefined : icons[state];
  const text = texts ? texts[state] : localized(footerTextKeys[state]);
  const retry = state === 'failed' ? onRetry : undefined;
  return (
    <div
      className="gbs-footer"
      data-load-state={state}
      role={retry ? 'button' : undefined}
      onClick={retry}
      onKeyDown={retry ? (e) => e.key === 'Enter' && retry() : undefined}
      tabIndex={retry ? 0 : undefined}
      style={{ height: cssPx(60), gap: cssPx(15), fontSize: cssPx(14) }}
    >
      {state === 'loading' && <IonSpinner name="crescent" style={{ width: cssPx(18), height: cssPx(18) }} />}
      {icon && <IonIcon icon={icon} style={{ fontSize: cssPx(20) }} aria-hidden="true" />}
      {text !== '' && <span>{text}</span>}
    </div>
  );
}
