import { IonIcon } from '@ionic/react';
import { chevronUpOutline } from 'ionicons/icons';
import { useState } from 'react';
import { cssPx } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { ReaderPageItem } from '../../model/ReaderPageItem';
import { onDevice } from '../../tool/stored';
import { useIsDark } from '../../tool/ThemeTool';
import { ReadController } from './ReadController';

export interface ReadStartViewProps {
  /** `url` the cover, `content` the title line, `author` the author. */
  readModel: ReaderPageItem;
  detailModel: NovelDetailModel;
  showNotice: boolean;
}

/** A word count as the start page shows it: above 10000 in 万 with two decimals. */
export function textNumText(textNum: number): string {
  return textNum > 10000 ? `${(textNum / 10000).toFixed(2)}万` : String(Math.trunc(textNum));
}

/** The word count's caption: finished books say so, the rest are still coming out. */
export function wordCountCaption(serialize: number): string {
  return serialize === 2 ? '已完结 (字)' : '连载中 (字)';
}

/**
 * The book's type: its first tags (blank-separated) while they come to 4 characters. A tag is
 * never cut short, except a first one longer than that, which shows its first 4.
 */
export function typeText(tagStr: string): string {
  const shown: string[] = [];
  let count = 0;
  for (const tag of tagStr.split(/\s+/).filter((t) => t !== '')) {
    const chars = [...tag];
    if (shown.length === 0 && chars.length > 4) return chars.slice(0, 4).join('');
    if (count + chars.length > 4) break;
    shown.push(tag);
    count += chars.length;
  }
  return shown.join(' ');
}

function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: cssPx(130), height: cssPx(170), borderRadius: cssPx(8), overflow: 'hidden' } as const;
  const image = { width: cssPx(130), height: cssPx(160), objectFit: 'cover' } as const;
  if (url !== '' && !failed) {
    // A web address, or else a path on the device.
    const src = url.startsWith('http') ? url : `file://${url}`;
    return (
      <div style={box}>
        <img src={src} alt="" style={image} onError={() => setFailed(true)} />
      </div>
    );
  }
  return <div style={box}>{AssetImages.loadAssetsImage('book_empty', { width: 130, height: 160 })}</div>;
}

/** The book's title page: cover, title, author, and its type, shelf date and word count. */
export function ReadStartView({ readModel, detailModel, showNotice }: ReadStartViewProps) {
  const dark = useIsDark();
  const main = dark ? '#dde5e5' : '#000000';
  const secondary = dark ? '#dde5e5' : '#515556';
  const inset = ReadController.to.topHeight;
  const column = (value: string, caption: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: cssPx(4) }}>
      <span style={{ fontSize: cssPx(17), fontWeight: 600, color: main }}>{value}</span>
      <span style={{ fontSize: cssPx(13), color: secondary }}>{caption}</span>
    </div>
  );
  return (
    <div
      data-read-start=""
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        padding: `${inset}px ${cssPx(20)}`,
        wordSpacing: cssPx(10),
      }}
    >
      <div style={{ height: '10vh', flexShrink: 0 }} />
      <Cover url={readModel.url} />
      <div style={{ fontSize: cssPx(23), fontWeight: 500, color: main, marginTop: cssPx(12) }}>
        {readModel.content}
      </div>
      <div
        style={{ fontSize: cssPx(13), color: secondary, marginTop: cssPx(6) }}
      >{`${readModel.author} 著`}</div>
      <div style={{ height: cssPx(50), flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
        {/* A record without the figures (a shelf book's) shows what it has and leaves out the rest. */}
        {detailModel.tagStr.trim() !== '' && column(typeText(detailModel.tagStr), '类型')}
        {detailModel.createTime !== '' && column(detailModel.createTime, '上架时间')}
        {detailModel.textNum > 0 &&
          column(textNumText(detailModel.textNum), wordCountCaption(detailModel.serialize))}
      </div>
      <div style={{ flex: 1 }} />
      {showNotice && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            fontSize: cssPx(15),
            color: secondary,
            marginBottom: `calc(${cssPx(30)} + ${onDevice.readerBottomInset.get()}px)`,
          }}
        >
          <span aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', lineHeight: 0 }}>
            <IonIcon icon={chevronUpOutline} />
            <IonIcon icon={chevronUpOutline} style={{ marginTop: cssPx(-8) }} />
          </span>
          {' 上滑开始阅读'}
        </div>
      )}
    </div>
  );
}
