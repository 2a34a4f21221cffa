/*
 * Draws the top of two pages: a short header for the detail page and a full one for the
 * introduction page. Both share the title box and the row of counts, and both read everything from
 * the passed model and keep no state. The short one cuts the description and offers a way to the
 * rest; the full one prints the whole text.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { cssPx } from '../../common/designScale';
import { BookCover } from '../../components/BookCover';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { useIsDark } from '../../tool/ThemeTool';
import { detailCoverLook } from './detailCoverLook';
import { descriptionCut, wordCountText } from './detailRules';

const grey = '#999';

/**
 * Puts a large value and its small unit above a caption. The unit may carry a leading space for
 * the layout; data-count gets it trimmed, so " 万字" is found as 万字.
 */
function Count({
  value,
  unit,
  caption,
  arrow,
}: {
  /**
   * Already formatted by the caller; nothing is rounded or converted here.
   */
  value: string;
  unit: string;
  caption: string;
  /**
   * Draws a chevron after the caption and nothing more: the block has no click handler.
   */
  arrow?: boolean;
}) {
  return (
    <div data-count={unit.trim()}>
      <div>
        <span style={{ fontSize: cssPx(19), fontWeight: 600 }}>{value}</span>
        <span style={{ fontSize: cssPx(12), color: grey }}>{unit}</span>
      </div>
      <div style={{ fontSize: cssPx(12), color: grey, display: 'flex', alignItems: 'center' }}>
        {caption}
        {arrow ? <IonIcon icon={chevronForward} style={{ fontSize: cssPx(11) }} /> : null}
      </div>
    </div>
  );
}

/**
 * The arrow goes to the score block alone. Any serialize value other than 2 reads 连载中, so a new
 * status needs its own case here.
 */
function CountsRow({ detailModel, arrow }: { detailModel: NovelDetailModel; arrow: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        marginTop: cssPx(20),
        marginBottom: cssPx(10),
      }}
    >
      <Count value={String(detailModel.readCount)} unit=" 人" caption="正在阅读" />
      <Count
        value={wordCountText(detailModel.textNum)}
        unit=" 万字"
        caption={detailModel.serialize === 2 ? '已完结' : '连载中'}
      />
      <Count value={detailModel.score} unit="分" caption={`${detailModel.commentCount}点评`} arrow={arrow} />
    </div>
  );
}

/**
 * The height is fixed, so a one-line name takes as much room as a two-line one and the author line
 * stays where it is. Two lines need 2 × 20 × 1.1 = 44 of the 48; longer names end in an ellipsis.
 */
function Title({ name }: { name: string }) {
  return (
    <div
      data-name
      style={{
        fontSize: cssPx(20),
        fontWeight: 600,
        lineHeight: 1.1,
        width: `calc(100vw - ${cssPx(130)})`,
        height: cssPx(48),
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {name}
    </div>
  );
}

/**
 * The top of the detail page: cover, name, author, the cut description and the counts. Until a
 * detail load has succeeded, `detailModel` holds only what the book list knew: no counts then.
 */
export function NovelDetailHeaderView({
  onMoreTap,
  detailModel,
  known,
}: {
  /**
   * Reachable only when the description was cut, since the button is not drawn otherwise.
   */
  onMoreTap: () => void;
  detailModel: NovelDetailModel;
  /**
   * Governs the counts row alone; cover, title, author and description are drawn either way.
   */
  known: boolean;
}) {
  const dark = useIsDark();
  // Holds the text to show and whether some was left out. When more is true the text also gets 40
  // of padding on the right, because the 更多 button lies over the lower right corner and would
  // otherwise cover the end of the last line. The button's background matches the page for the
  // same reason.
  const cut = descriptionCut(detailModel.descStr);
  // The description box is fixed at 50 high, and its two lines take 2 × 13 × 1.6 = 41.6 of that. A
  // short or empty description therefore does not shift what follows.
  return (
    <div data-view="detail-header" style={{ padding: cssPx(10), color: dark ? '#ddd' : '#222' }}>
      <div style={{ display: 'flex', gap: cssPx(10) }}>
        <BookCover {...detailCoverLook} pic={detailModel.pic} width={90} height={120} radius={8} />
        <div>
          <Title name={detailModel.name} />
          <div style={{ fontSize: cssPx(14), color: grey }}>{detailModel.author}</div>
          <div
            style={{
              position: 'relative',
              marginTop: cssPx(10),
              width: `calc(100vw - ${cssPx(120)})`,
              height: cssPx(50),
            }}
          >
            <div
              data-desc
              style={{
                fontSize: cssPx(13),
                lineHeight: 1.6,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                paddingRight: cut.more ? cssPx(40) : 0,
              }}
            >
              {cut.text}
            </div>
            {cut.more ? (
              <button
                type="button"
                onClick={onMoreTap}
                style={{
                  position: 'absolute',
                  right: 0,
                  bottom: cssPx(5),
                  border: 'none',
                  background: dark ? '#1c1c1e' : '#fff',
                  padding: 0,
                  fontSize: cssPx(14),
                  color: '#f6655e',
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                更多
                <IonIcon icon={chevronForward} style={{ fontSize: cssPx(12) }} />
              </button>
            ) : null}
          </div>
        </div>
      </div>
      {known ? <CountsRow detailModel={detailModel} arrow /> : null}
    </div>
  );
}

/** The top of the introduction page: cover, name, author, the whole description and the counts. */
export function NovelDetailHeaderInfo({ detailModel }: { detailModel: NovelDetailModel }) {
  // There is no known switch here: the counts are drawn from whatever model is passed, even while
  // the page is still loading a newer one.
  const dark = useIsDark();
  // The description uses descStr uncut, and pre-wrap keeps its line breaks. Since nothing limits
  // its height, the page around it has to do the scrolling.
  return (
    <div data-view="detail-header-info" style={{ padding: cssPx(10), color: dark ? '#ddd' : '#222' }}>
      <div style={{ display: 'flex', gap: cssPx(10) }}>
        <BookCover {...detailCoverLook} pic={detailModel.pic} width={90} height={120} radius={8} />
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <Title name={detailModel.name} />
          <div style={{ fontSize: cssPx(14), color: grey }}>{detailModel.author}</div>
        </div>
      </div>
      <div
        data-desc
        style={{
          fontSize: cssPx(15),
          lineHeight: 1.8,
          width: `calc(100vw - ${cssPx(20)})`,
          margin: `${cssPx(20)} 0`,
          whiteSpace: 'pre-wrap',
        }}
      >
        {detailModel.descStr}
      </div>
      <CountsRow detailModel={detailModel} arrow={false} />
    </div>
  );
}
