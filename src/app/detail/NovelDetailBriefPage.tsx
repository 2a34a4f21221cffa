/*
 * Shows a book's full description below an app bar that carries its name. All of it comes from the
 * detail model passed in; the only outside call reports the page start on mount.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { cssPx } from '../../common/designScale';
import { DetailAppBar } from '../../components/detailParts';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';

const pageName = '详情';

/** The whole description of the detail it is given, under the book's name; no request. */
export function NovelDetailBriefPage({ detailModel }: { detailModel: NovelDetailModel }) {
  const dark = useIsDark();
  // The braces keep the call's result from being returned to React, which would take it for a
  // cleanup.
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
  }, []);
  // Only the part under the bar scrolls, as minHeight 0 lets it become smaller than its text. Line
  // breaks in the description are kept by pre-wrap.
  return (
    <IonPage data-page="detail-brief">
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: dark ? '#121212' : '#fff',
          color: dark ? '#ddd' : '#222',
        }}
      >
        <DetailAppBar
          pageEnd={pageName}
          background={dark ? '#121212' : '#f5f5f5'}
          middle={<span style={{ fontSize: cssPx(17), fontWeight: 600 }}>{detailModel.name}</span>}
          right={<span style={{ width: cssPx(50) }} />}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ fontSize: cssPx(16), fontWeight: 500, margin: `${cssPx(20)} ${cssPx(15)}` }}>
            简介
          </div>
          <div
            data-brief-text
            style={{ fontSize: cssPx(14), lineHeight: 1.7, margin: `0 ${cssPx(15)}`, whiteSpace: 'pre-wrap' }}
          >
            {detailModel.descStr}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
