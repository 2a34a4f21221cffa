/*
 * Draws the page on which a reader writes a comment and, when asked to, picks a star rating. One
 * CommentWriteState holds the text and the score: the edit view and the star range report changes
 * to it, and the send button hands over to its send(). The state gets a callback that pops this
 * page, and the page draws itself again when the state signals its body id.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { CommentEditView } from '../../components/CommentEditView';
import { DetailAppBar, detailScreenStyle } from '../../components/detailParts';
import { IonRange } from '../../components/ionic/range';
import { useRefresh } from '../../core/registry';
import type { CommentModel } from '../../model/CommentModel';
import type { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { accent } from './CommentParts';
import { CommentWriteState } from './CommentWriteState';

/**
 * Used for both the page start event and the app bar's pageEnd, so the two must stay the same
 * string.
 */
const pageName = '写评论';
const starSize = 34;
const starGap = 4;

/**
 * The range runs from half a star to five and a half, one star per star
 * period, placed so that a star's centre lies a quarter star before its own
 * step: a tap on a star's right half chooses it whole, on its left half half a star.
 * The range itself gives taps, drags and keys; below one star counts as one.
 */
const period = starSize + starGap;
/**
 * 25.5 - 19 = 6.5, so value v sits at 6.5 + (v - 0.5) * 38. One star lies at 25.5, a quarter star
 * right of the first centre at 17; a tap at 20 snaps to 1 and a tap at 10 to 0.5. Changing the
 * star size or the gap moves all of this together.
 */
const rangeLeft = (3 * starSize) / 4 - period / 2;
const rangeWidth = 5 * period;

/**
 * The icons ignore pointer events and the nearly transparent range lies on top of them, so the
 * range takes every touch while the icons only show the score.
 */
function StarRating({ state }: { state: CommentWriteState }) {
  // The score counts half stars: 7 gives 3.5, drawn as three full stars, a half one and an empty
  // one.
  const rating = state.score / 2;
  const width = starSize * 5 + starGap * 4;
  return (
    <div
      data-view="star-rating"
      data-score={state.score}
      style={{ margin: `${cssPx(30)} ${cssPx(60)}`, display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', width: cssPx(width), height: cssPx(starSize) }}>
        <div style={{ display: 'flex', gap: cssPx(starGap), pointerEvents: 'none' }} aria-hidden="true">
          {[1, 2, 3, 4, 5].map((n) => (
            <IonIcon
              key={n}
              icon={rating >= n ? star : rating >= n - 0.5 ? starHalf : starOutline}
              style={{ fontSize: cssPx(starSize), color: '#ffb400' }}
            />
          ))}
        </div>
        <IonRange
          aria-label="评分"
          min={0.5}
          max={5.5}
          step={0.5}
          value={rating}
          onIonInput={(e) => {
            // A value that is no number turns into NaN and is dropped, and an unchanged value is
            // not reported again.
            const v = Number(e.detail.value);
            if (Number.isFinite(v) && v !== rating) state.setRating(v);
          }}
          style={
            {
              position: 'absolute',
              top: 0,
              left: cssPx(rangeLeft),
              width: cssPx(rangeWidth),
              height: cssPx(starSize),
              padding: 0,
              '--bar-background': 'transparent',
              '--bar-background-active': 'transparent',
              '--knob-background': 'transparent',
              '--knob-box-shadow': 'none',
              '--knob-size': cssPx(starSize),
              '--height': cssPx(starSize),
              opacity: 0.01,
            } as CSSProperties
          }
        />
      </div>
    </div>
  );
}

/** Writes a rated comment on a book, or a reply to `parent` without a rating. */
export function NovelCommentWritePage({
  parent,
  book,
  showStar,
}: {
  parent: CommentModel;
  book: Novel;
  showStar: boolean;
}) {
  // The initializer runs on the first render only, so the text and score outlive redraws; a later
  // change of `parent` or `book` would not reach this state.
  const [state] = useState(() => new CommentWriteState(parent, book, () => AppNavigator.pop()));
  useRefresh(state, CommentWriteState.bodyId);
  const dark = useIsDark();
  useEffect(() => platform.analytics.onPageStart(pageName), []);
  return (
    <IonPage data-page="comment-write">
      <div style={detailScreenStyle(dark)}>
        <DetailAppBar
          pageEnd={pageName}
          middle={<span style={{ fontSize: cssPx(17), fontWeight: 600 }}>发表评论</span>}
          right={
            <button
              type="button"
              data-send
              onClick={() => void state.send()}
              style={{
                border: 'none',
                background: 'none',
                color: accent,
                fontSize: cssPx(15),
                width: cssPx(60),
              }}
            >
              发表
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {showStar ? <StarRating state={state} /> : <div style={{ height: cssPx(10) }} />}
          <CommentEditView
            testId="comment-text"
            text={state.text}
            hintText="请输入评论(最多500字符)"
            onChanged={(t) => state.onChanged(t)}
          />
        </div>
      </div>
    </IonPage>
  );
}
