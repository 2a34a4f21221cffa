/*
 * Collects a description, photos and a contact e-mail and hands them to submitFeedback. The photos
 * carry object URLs as previews, and this page owns them: each is revoked when its photo is
 * removed, when it arrives too late to be used, or when the page closes. Picking and submitting
 * are asynchronous, so their callbacks check through refs whether the page is still open and how
 * many photos it holds.
 */
import { IonIcon } from '@ionic/react';
import { add, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { cssPx, designWidth } from '../../common/designScale';
import { CommentEditView } from '../../components/CommentEditView';
import { useRefresh } from '../../core/registry';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import {
  cutUnits,
  descriptionMax,
  emailMax,
  formGridHeight,
  gridItems,
  photoMax,
  tileWidth,
} from './feedbackRules';
import { type FeedbackPhoto, pickFeedbackPhoto, submitFeedback } from './feedbackSubmit';
import { UserController } from './UserController';
import { plainButton, SubPageFrame } from './view/SubPageFrame';

/** The feedback form: a description, up to six photos and a contact e-mail. */
export function FeedbackPage() {
  const [description, setDescription] = useState('');
  const [email, setEmail] = useState('');
  const [photos, setPhotos] = useState<FeedbackPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const photosRef = useRef(photos);
  // Written on each render so that callbacks and the unmount cleanup, which were created earlier,
  // can read the current list.
  photosRef.current = photos;
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect a second
    // time; without this the page would count as closed while it is on screen.
    live.current = true;
    return () => {
      live.current = false;
      // Goes through the ref because this closure dates from the first render, whose list was
      // empty. Reading photos directly would leave the previews in memory.
      for (const p of photosRef.current) URL.revokeObjectURL(p.preview);
    };
  }, []);

  // The current count is passed along when picking starts; a result without a photo changes
  // nothing.
  const addPhoto = (gallery: boolean) => {
    void pickFeedbackPhoto(gallery ? 'gallery' : 'camera', photosRef.current.length).then((photo) => {
      if (!photo) return;
      // The count is checked again because picking takes time. With one place free, two picks can
      // both start; once the first has filled it, the second lands here and its preview is
      // released. The same happens to a photo that arrives after the page has closed.
      if (!live.current || photosRef.current.length >= photoMax) {
        URL.revokeObjectURL(photo.preview);
        return;
      }
      // Appends to the list React holds at that moment, so two photos arriving close together do
      // not replace each other.
      setPhotos((list) => [...list, photo]);
    });
  };
  const removePhoto = (id: number) => {
    setPhotos((list) => {
      const gone = list.find((p) => p.id === id);
      // React may run an updater twice in strict mode. Revoking a URL that is already revoked does
      // nothing, so the repeat does no harm.
      if (gone) URL.revokeObjectURL(gone.preview);
      return list.filter((p) => p.id !== id);
    });
  };
  const submit = () => {
    // Both callbacks test live. Without the test before pop, a submission that ends after the user
    // has gone back would close whatever page is then on top. A result that is not ok leaves the
    // form open with its input intact.
    void submitFeedback(description, email, photos, (b) => live.current && setBusy(b)).then((ok) => {
      if (ok && live.current) AppNavigator.pop();
    });
  };

  // Width in design units for one of four columns. Rows are 5/4 as tall as they are wide, so a
  // tile of 80 would give a row of 100. The grid height must come from the same designWidth, as
  // overflow is hidden.
  const tile = tileWidth(designWidth);
  return (
    <SubPageFrame title="意见反馈" name="feedback" action={{ text: '提交', onTap: submit, disabled: busy }}>
      <div style={{ padding: `${cssPx(10)} 0` }}>
        <div style={rowStyle}>
          <span>问题描述 (必填)</span>
          <DescriptionCounter length={description.length} />
        </div>
        <div style={{ height: cssPx(150), background: 'rgba(127,127,127,0.06)' }}>
          <CommentEditView
            testId="feedback-text"
            text={description}
            height={150}
            hintText="请输入您的宝贵意见~"
            onChanged={(text) => {
              // The text is cut before it is stored, so the state passed back to the editor stays
              // within the limit. The counter shows the string's length, which counts UTF-16
              // units: one emoji can add 2.
              setDescription(cutUnits(text, descriptionMax));
              UserController.to.refreshuserCommentEdit();
            }}
          />
        </div>
        <div
          data-testid="photo-grid"
          style={{
            height: cssPx(formGridHeight(designWidth, photos.length)),
            display: 'grid',
            gridTemplateColumns: `repeat(4, ${cssPx(tile)})`,
            gridAutoRows: cssPx((tile * 5) / 4),
            columnGap: cssPx(10),
            rowGap: cssPx(1),
            padding: `${cssPx(10)} ${cssPx(10)} 0`,
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          {gridItems(photos).map((p) =>
            p === 'add' ? (
              <button
                key="add"
                type="button"
                data-testid="photo-add"
                aria-label="添加图片"
                style={{ ...plainButton, ...tileStyle }}
                onClick={() => void presenter.showActionSheet(['相机', '相册'], (i) => addPhoto(i === 1))}
              >
                <IonIcon icon={add} style={{ fontSize: cssPx(28), color: '#999999' }} />
              </button>
            ) : (
              <div key={p.id} data-testid="photo-tile" style={{ ...tileStyle, position: 'relative' }}>
                <img
                  src={p.preview}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8 }}
                />
                <button
                  type="button"
                  aria-label="删除图片"
                  data-testid="photo-remove"
                  onClick={() => removePhoto(p.id)}
                  style={{ ...plainButton, position: 'absolute', top: 0, right: 0, padding: cssPx(8) }}
                >
                  <IonIcon icon={closeCircle} style={{ fontSize: cssPx(18), color: '#666666' }} />
                </button>
              </div>
            ),
          )}
        </div>
        <div style={rowStyle}>
          <span>上传问题图片 (选填)</span>
          <span data-testid="photo-count">
            {photos.length}/{photoMax}
          </span>
        </div>
        <div style={{ height: cssPx(15) }} />
        <div style={rowStyle}>联系邮箱</div>
        <div style={{ height: cssPx(80), background: 'rgba(127,127,127,0.06)' }}>
          <CommentEditView
            testId="feedback-email"
            text={email}
            height={80}
            autoFocus={false}
            keyboardType="email"
            hintText="输入联系邮箱~"
            onChanged={(text) => setEmail(cutUnits(text, emailMax))}
          />
        </div>
      </div>
    </SubPageFrame>
  );
}

/** Rebuilt by the controller's refresh id, as the counter of the description. */
function DescriptionCounter({ length }: { length: number }) {
  // Ties this small component to the controller's id, while the number itself arrives as a prop
  // from the form.
  useRefresh(UserController.to, UserController.to.userCommentEditRefreshId);
  return (
    <span data-testid="feedback-counter">
      {length}/{descriptionMax}
    </span>
  );
}

/**
 * Sits below the components that use it. That works because they read it while rendering, after
 * the whole module has been evaluated.
 */
const rowStyle = {
  display: 'flex',
  justifyContent: 'space-between',
  padding: `${cssPx(10)} ${cssPx(15)}`,
  fontSize: cssPx(14),
} as const;

const tileStyle = {
  width: '100%',
  height: '100%',
  borderRadius: 8,
  background: 'rgba(127,127,127,0.1)',
  overflow: 'hidden',
} as const;
