/*
 * Lists the user's earlier feedback, one cell per item, after a single load through the retry
 * hook. Each cell derives its layout and wording from the item: the picture grid is sized from the
 * number of pictures, and the status decides the label, its colour and whether a reply may appear.
 * Sizes are worked out in design units and converted by cssPx when the styles are written.
 */
import { cssPx, designWidth } from '../../common/designScale';
import { EmptyView } from '../../components/EmptyView';
import { useRetryableLoad } from '../../components/useRetryableLoad';
import { useIsDark } from '../../tool/ThemeTool';
import { feedbackRequests } from './feedbackRequests';
import { historyGridHeight, pictureAddress, tileWidth } from './feedbackRules';
import { displayTime } from './model/displayTime';
import type { FeedbackItem } from './model/FeedbackItem';
import { pageColors, SubPageFrame } from './view/SubPageFrame';

/** The first page of the user's feedback with its pictures, state and reply. */
export function FeedbackHistoryPage() {
  // A missing reply or a missing dataList becomes null and not an empty list, so a request without
  // an answer is kept apart from a user who has sent no feedback.
  const { value: items, waiting } = useRetryableLoad(
    async () => (await feedbackRequests.requestUserFeedbackList())?.dataList ?? null,
  );
  return (
    <SubPageFrame title="反馈记录" name="feedbackHistory">
      {items === undefined ? (
        waiting
      ) : items.length === 0 ? (
        <EmptyView />
      ) : (
        items.map((f) => <FeedbackCell key={f.id} item={f} />)
      )}
    </SubPageFrame>
  );
}

function FeedbackCell({ item }: { item: FeedbackItem }) {
  const c = pageColors(useIsDark());
  // Tile width and grid height both start from designWidth and must stay in step, because the grid
  // hides its overflow. With 5 pictures the four columns put the fifth on a second row; a height
  // meant for one row would cut it off. That height includes the 10 units of top padding, as the
  // box is border-box.
  const tile = tileWidth(designWidth);
  // Status 1 alone counts as finished; other values show the pending label in red. The reply needs
  // both this and a non-empty text, so a reply on an unfinished item is not displayed.
  const done = item.status === 1;
  return (
    <div data-feedback={item.id} style={{ padding: cssPx(15), borderBottom: `0.5px solid ${c.line}` }}>
      <div style={{ fontWeight: 600, fontSize: cssPx(15), wordBreak: 'break-all' }}>{item.text}</div>
      {item.pics.length > 0 && (
        <div
          data-testid="feedback-pics"
          style={{
            height: cssPx(historyGridHeight(designWidth, item.pics.length)),
            overflow: 'hidden',
            display: 'grid',
            gridTemplateColumns: `repeat(4, ${cssPx(tile)})`,
            gridAutoRows: cssPx(tile),
            gap: cssPx(10),
            paddingTop: cssPx(10),
            boxSizing: 'border-box',
          }}
        >
          {item.pics.map((p, i) => (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: pictures may repeat
              key={i}
              src={pictureAddress(p)}
              alt=""
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: 8,
                background: '#f5f5f5',
              }}
            />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: cssPx(8) }}>
        <span style={{ fontSize: cssPx(12), color: c.grey }}>{item.timeStr}</span>
        <span data-testid="feedback-status" style={{ fontSize: cssPx(12), color: done ? c.grey : '#e53935' }}>
          {done ? '已完结' : '待回复'}
        </span>
      </div>
      {done && item.reply !== '' && (
        <>
          <div data-testid="feedback-reply" style={{ fontSize: cssPx(14), marginTop: cssPx(8) }}>
            回复: {item.reply}
          </div>
          <div style={{ fontSize: cssPx(12), color: c.grey, marginTop: cssPx(4) }}>
            {displayTime(item.replyTime)}
          </div>
        </>
      )}
    </div>
  );
}
