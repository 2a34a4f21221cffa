import type { ReactNode } from 'react';
import { cssPx, designWidth } from '../common/designScale';
import { argb } from '../common/theme';
import { AssetImages } from './AssetImages';

export interface EmptyViewProps {
  text?: string;
  child?: ReactNode;
  /** Without the outer space, for modules inside a longer page. */
  compact?: boolean;
}

/** The empty-list placeholder: the picture, then the child, then the text when there is one. */
export function EmptyView({ text = '', child, compact = false }: EmptyViewProps) {
  return (
    <div
      data-view="empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        padding: compact ? 0 : `${cssPx(60)} ${cssPx(20)} ${cssPx(20)}`,
      }}
    >
      {AssetImages.loadAssetsImage('kong', { width: designWidth / 2, fit: 'cover' })}
      {child}
      {text !== '' && <div style={{ color: argb(0xff919899), fontSize: cssPx(13) }}>{text}</div>}
    </div>
  );
}
