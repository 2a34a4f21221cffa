/*
 * Drives feedback sending, photo picking, book requests and their history page on a fake platform,
 * with spies in place of the server calls and uploads. Results are read from two shared stores,
 * the overlay entries for toasts and the loading layer for spinners, so both are emptied before
 * each test. The guard against double sending also lives at module level in feedbackSubmit, which
 * means a test has to let its submission settle or the next one is turned away. The book-request
 * cases run on fake timers because the answer is shown only after a one-second wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentStore } from '../../api/DocumentStore';
import { PageModel } from '../../components/PageModel';
import { loadingLayer } from '../../core/loading';
import { overlays } from '../../core/overlay/OverlayStore';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { Global } from '../../util/Global';
import { bookRequests } from './bookRequests';
import { feedbackRequests } from './feedbackRequests';
import { type FeedbackPhoto, pickFeedbackPhoto, submitFeedback } from './feedbackSubmit';
import { RequestBookModel } from './model/RequestBookModel';
import { RequestBookResModel } from './model/RequestBookResModel';
import { requestHistoryPage } from './RequestBookHistoryPage';
import { sendBookRequest } from './requestBook';
import { uploads } from './uploads';

let fakes: FakePlatform;

/**
 * An overlay without a message yields an empty string rather than being dropped, so comparing with
 * an empty list also proves that no other overlay is open.
 */
function toastTexts(): string[] {
  return overlays.entries.map((e) => (e.spec as { message?: string }).message ?? '');
}

/**
 * The blob's text carries the id, which lets a test tell from the uploaded bytes which photo
 * arrived and in what order.
 */
function photo(id: number): FeedbackPhoto {
  return { id, jpeg: new Blob([`jpeg${id}`], { type: 'image/jpeg' }), preview: `blob:${id}` };
}

beforeEach(() => {
  fakes = useFakePlatform();
  overlays.reset();
  // Setting the length empties the array in place, so the loading layer keeps working on the same
  // array.
  loadingLayer.entries.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The book-request cases install fake timers; left in place they would stall later tests that
  // wait on real ones.
  vi.useRealTimers();
  resetPlatform();
});

describe('sending feedback', () => {
  it('uploads the photos in order and sends their addresses with the phone', async () => {
    const uploaded: string[] = [];
    vi.spyOn(uploads, 'fileUpload').mockImplementation(async (path, type) => {
      expect(type).toBe('feedback');
      // The name holds the photo's index and the clock modulo 1000, hence one to three digits at
      // the end.
      expect(path).toMatch(/\/image_\d_\d{1,3}\.jpg$/);
      // The file has to be read inside the mock: submitFeedback removes the temporary document as
      // soon as the upload has answered.
      uploaded.push(await documentStore().read(path)!.text());
      return { url: `/files/uploads/u${uploaded.length}.jpg` };
    });
    const add = vi.spyOn(feedbackRequests, 'requestUserAddFeedback').mockResolvedValue(true);
    const ok = await submitFeedback('问题', 'a@b.c', [photo(1), photo(2)]);
    expect(ok).toBe(true);
    expect(uploaded).toEqual(['jpeg1', 'jpeg2']);
    expect(add).toHaveBeenCalledTimes(1);
    // The addresses are joined by a comma in photo order. The phone comes from the settings, so
    // only its type is checked.
    expect(add.mock.calls[0][0]).toEqual({
      text: '问题',
      email: 'a@b.c',
      pics: '/files/uploads/u1.jpg,/files/uploads/u2.jpg',
      phone: expect.any(String),
    });
    expect(toastTexts()).toContain('反馈成功');
    expect(loadingLayer.entries).toHaveLength(0);
  });

  it.each([
    ['no reason', { url: '' }, '图片上传失败, 请稍后重试'],
    ["the service's reason", { url: '', refusal: '图片不能超过5MB' }, '图片不能超过5MB'],
  ])('sends nothing when the second upload fails, and says so with %s', async (_n, failed, text) => {
    // An empty url is what marks a failed upload. The first photo's address is already collected
    // by then, but the answer object returned in place of the list makes submitFeedback stop
    // before the feedback request.
    vi.spyOn(uploads, 'fileUpload')
      .mockResolvedValueOnce({ url: '/files/uploads/a.jpg' })
      .mockResolvedValueOnce(failed);
    const add = vi.spyOn(feedbackRequests, 'requestUserAddFeedback').mockResolvedValue(true);
    expect(await submitFeedback('问题', 'a@b.c', [photo(1), photo(2)])).toBe(false);
    expect(add).not.toHaveBeenCalled();
    // Exact equality shows that the upload message stands alone, with no general "反馈失败" toast
    // after it.
    expect(toastTexts()).toEqual([text]);
    expect(loadingLayer.entries).toHaveLength(0);
  });

  // The two rows take different paths to the same toast: false reaches the else branch after the
  // request, while the rejection lands in the catch block.
  it.each([
    ['a refusal', async () => false],
    ['a thrown error', async () => Promise.reject(new Error('x'))],
  ])('reports %s as "反馈失败"', async (_n, answer) => {
    vi.spyOn(feedbackRequests, 'requestUserAddFeedback').mockImplementation(answer);
    expect(await submitFeedback('问题', 'a@b.c', [])).toBe(false);
    expect(toastTexts()).toEqual(['反馈失败']);
  });

  it('sends once for a double tap, with "" pics and no upload', async () => {
    const upload = vi.spyOn(uploads, 'fileUpload');
    // Holds the resolver of the pending request, so the first submission stays in flight until the
    // test lets it go.
    let release = (_v: boolean) => {};
    const add = vi
      .spyOn(feedbackRequests, 'requestUserAddFeedback')
      .mockImplementation(() => new Promise<boolean>((r) => (release = r)));
    const busy: boolean[] = [];
    const first = submitFeedback('问题', 'a@b.c', [], (b) => busy.push(b));
    // This await can finish only because the second call returns at the sending flag; if it
    // reached the request it would wait on a promise that nobody has released yet.
    const second = await submitFeedback('问题', 'a@b.c', []);
    expect(second).toBe(false);
    release(true);
    expect(await first).toBe(true);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0][0]).toMatchObject({ pics: '' });
    expect(upload).not.toHaveBeenCalled();
    // One true and one false: the busy callback is paired even though closeLoading runs twice on
    // this path.
    expect(busy).toEqual([true, false]);
  });

  it('checks before anything is sent', async () => {
    const add = vi.spyOn(feedbackRequests, 'requestUserAddFeedback');
    expect(await submitFeedback('', '', [photo(1)])).toBe(false);
    expect(toastTexts()).toEqual(['意见内容不能为空']);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('picking a photo', () => {
  it('shrinks it at once to a JPEG of quality 50 with 100 x 100 minimums', async () => {
    fakes.imagePicker.next = { name: 'a.jpg', data: new Blob(['raw']) };
    const got = await pickFeedbackPhoto('gallery', 0);
    expect(got).not.toBeNull();
    // The first index picks the call, the second its options argument; index 0 there would be the
    // picture data.
    expect(fakes.imagePicker.callsOf('compress')[0][1]).toEqual({
      quality: 50,
      minWidth: 100,
      minHeight: 100,
    });
  });

  it('refuses a picture that cannot be compressed, with a message', async () => {
    fakes.imagePicker.next = { name: 'a.heic', data: new Blob(['raw']) };
    // A null from compress stands for a picture that cannot be read. Only the number of toasts is
    // checked, so the wording may change freely.
    fakes.imagePicker.compressed = null;
    expect(await pickFeedbackPhoto('gallery', 0)).toBeNull();
    expect(toastTexts()).toHaveLength(1);
  });

  it('adds nothing and says nothing when the user backs out', async () => {
    fakes.imagePicker.next = null;
    expect(await pickFeedbackPhoto('camera', 0)).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('asks to try again when the camera is refused on Android', async () => {
    Global.os = 'android';
    fakes.imagePicker.granted = { camera: false };
    // A picture is ready to be picked, so the null result can only come from the refused
    // permission.
    fakes.imagePicker.next = { name: 'a.jpg', data: new Blob(['raw']) };
    expect(await pickFeedbackPhoto('camera', 0)).toBeNull();
    expect(toastTexts()).toEqual(['请重试']);
  });
});

describe('book requests', () => {
  // Code 1 alone counts as success. 4001 and 4002 share the network text, while 0 is the service's
  // own answer and gets a different one.
  it.each([
    [1, '申请成功, 请耐心等待', true],
    [0, '求书资源整理中,请耐心等候', false],
    [4001, '网络异常,请稍后重试', false],
    [4002, '网络异常,请稍后重试', false],
  ])('code %i shows %j after a second', async (code, text, want) => {
    vi.useFakeTimers();
    vi.spyOn(bookRequests, 'createFindBookCode').mockResolvedValue(code);
    const sent = sendBookRequest('书', '作者', '来源');
    // At 999 ms the reply is long in, yet no toast may show and the spinner must still be up; the
    // next millisecond completes the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(toastTexts()).toEqual([]);
    expect(loadingLayer.entries.map((e) => e.text)).toEqual(['请稍后']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toBe(want);
    expect(toastTexts()).toEqual([text]);
    expect(loadingLayer.entries).toHaveLength(0);
    // The analytics event belongs to success alone; the other codes must leave the log empty.
    expect(fakes.analytics.callsOf('onEvent')).toEqual(
      want ? [['requestbook', { type: '求书申请成功' }]] : [],
    );
  });

  function reply(n: number, total: number): RequestBookResModel {
    const r = new RequestBookResModel();
    r.total = total;
    // Ids run from 1 and do not repeat, so the rows stay distinct under the id function handed to
    // PageModel.
    r.dataList = Array.from({ length: n }, (_, i) => Object.assign(new RequestBookModel(), { id: i + 1 }));
    return r;
  }

  // The footer follows from rows loaded against the total: 15 of 15 leaves nothing to fetch, 15 of
  // 20 leaves the list ready for another page.
  it.each([
    [15, 15, 'noMore'],
    [15, 20, 'idle'],
  ])('a history of %i rows of %i ends in the %s footer', async (n, total, footer) => {
    vi.spyOn(bookRequests, 'findbookListReply').mockResolvedValue(reply(n, total));
    const model = new PageModel(requestHistoryPage, (r: RequestBookModel) => r.id);
    await model.loadFirst();
    expect(model.rows).toHaveLength(n);
    expect(model.refresh.footerState).toBe(footer);
  });

  it('keeps the rows shown when a reload fails', async () => {
    const list = vi.spyOn(bookRequests, 'findbookListReply').mockResolvedValueOnce(reply(3, 20));
    const model = new PageModel(requestHistoryPage, (r: RequestBookModel) => r.id);
    await model.loadFirst();
    // null is how findbookListReply reports a failed request. An empty model would instead read as
    // a real, empty history and clear the three rows.
    list.mockResolvedValueOnce(null);
    await model.loadFirst();
    expect(model.rows).toHaveLength(3);
  });
});
