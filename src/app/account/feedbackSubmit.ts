import { documentStore } from '../../api/DocumentStore';
import { settings } from '../../common/settings';
import { clock } from '../../core/clock';
import { platform } from '../../platform';
import type { ImageSource } from '../../platform/imagePicker';
import { presenter } from '../../util/Presenter';
import { feedbackRequests } from './feedbackRequests';
import { feedbackCheck, photoMax } from './feedbackRules';
import { permitted, toastUploadFailure } from './profileEdit';
import { type UploadAnswer, uploads } from './uploads';

/** One picked photo, already shrunk to the JPEG that will be uploaded. */
export interface FeedbackPhoto {
  id: number;
  jpeg: Blob;
  /** An object address for the tile. */
  preview: string;
}

let photoSeq = 0;

/**
 * Picks one photo and shrinks it at once, so a picture that cannot be read is
 * refused now with a message. null when nothing was added.
 */
export async function pickFeedbackPhoto(source: ImageSource, count: number): Promise<FeedbackPhoto | null> {
  if (count >= photoMax) return null;
  if (!(await permitted(source))) {
    presenter.toast('请重试');
    return null;
  }
  const picker = platform.imagePicker;
  const picked = await picker.pickImage(source);
  if (!picked) return null;
  const jpeg = await picker.compress(picked.data, { quality: 50, minWidth: 100, minHeight: 100 });
  if (!jpeg) {
    presenter.toastError('无法读取这张图片, 请换一张');
    return null;
  }
  return { id: ++photoSeq, jpeg, preview: URL.createObjectURL(jpeg) };
}

/** The uploaded addresses in photo order, or the answer of the first upload that failed. */
async function uploadFeedbackPhotos(photos: readonly FeedbackPhoto[]): Promise<string[] | UploadAnswer> {
  const urls: string[] = [];
  for (const [i, photo] of photos.entries()) {
    const path = `${platform.tempFiles.dir}/image_${i}_${clock.now() % 1000}.jpg`;
    let answer: UploadAnswer;
    try {
      await documentStore().write(path, photo.jpeg);
      answer = await uploads.fileUpload(path, 'feedback');
    } catch {
      answer = { url: '' };
    } finally {
      void documentStore()
        .remove(path)
        .catch(() => {});
    }
    if (answer.url === '') return answer;
    urls.push(answer.url);
  }
  return urls;
}

let sending = false;

/**
 * Checks and sends the form. One submission at a time; a failed upload sends
 * nothing. Answers true when the server took the feedback.
 */
export async function submitFeedback(
  description: string,
  email: string,
  photos: readonly FeedbackPhoto[],
  onBusy: (busy: boolean) => void = () => {},
): Promise<boolean> {
  if (sending) return false;
  const problem = feedbackCheck(description, email);
  if (problem) {
    presenter.toast(problem);
    return false;
  }
  sending = true;
  onBusy(true);
  const loading = presenter.showLoading('请稍后');
  try {
    let pics = '';
    if (photos.length > 0) {
      const uploaded = await uploadFeedbackPhotos(photos);
      if (!Array.isArray(uploaded)) {
        presenter.closeLoading(loading);
        toastUploadFailure(uploaded);
        return false;
      }
      pics = uploaded.join(',');
    }
    const ok = await feedbackRequests.requestUserAddFeedback({
      text: description,
      email,
      pics,
      phone: settings.operatorPhone,
    });
    presenter.closeLoading(loading);
    if (ok) presenter.toastSuccess('反馈成功');
    else presenter.toastError('反馈失败');
    return ok;
  } catch {
    presenter.closeLoading(loading);
    presenter.toastError('反馈失败');
    return false;
  } finally {
    presenter.closeLoading(loading);
    sending = false;
    onBusy(false);
  }
}
