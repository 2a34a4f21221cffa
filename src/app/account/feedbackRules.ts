import { settings } from '../../common/settings';

export { cutUnits } from '../../common/textUnits';

export const descriptionMax = 200;
export const emailMax = 30;
export const photoMax = 6;

/** The first failing check of the feedback form, or null when it may be sent. */
export function feedbackCheck(description: string, email: string): string | null {
  if (description === '') return '意见内容不能为空';
  if (email === '') return '邮箱内容不能为空';
  if (!email.includes('@')) return '请填写正确的邮箱地址';
  return null;
}

/** The first failing check of the book-request form; texts are not trimmed. */
export function requestBookCheck(bookName: string, author: string, source: string): string | null {
  if (bookName === '') return '书名不能为空';
  if (author === '') return '作者不能为空';
  if (source === '') return '书籍来源不能为空';
  return null;
}

/** Tile width of the four-column grids at a screen width. */
export function tileWidth(screenWidth: number): number {
  return (screenWidth - 50) / 4;
}

/** Height of the form's photo grid: one row up to three photos, two from four on. */
export function formGridHeight(screenWidth: number, photos: number): number {
  const tile = (tileWidth(screenWidth) * 5) / 4;
  return photos <= 3 ? tile + 20 : tile * 2 + 30;
}

/** Height of a history cell's picture grid; no grid without pictures. */
export function historyGridHeight(screenWidth: number, pictures: number): number {
  if (pictures === 0) return 0;
  const tile = tileWidth(screenWidth);
  return pictures <= 3 ? tile + 20 : tile * 2 + 30;
}

/** The form's grid items: the photos, then an add tile unless six are picked. */
export function gridItems<T>(photos: readonly T[]): (T | 'add')[] {
  return photos.length >= photoMax ? [...photos] : [...photos, 'add'];
}

/** A picture address as shown: one not starting with "http" gives the fallback picture. */
export function pictureAddress(url: string): string {
  return url.startsWith('http') ? url : settings.feedbackFallbackPic;
}

/** The text of an HTML document's body; parsing runs no script. */
export function htmlBodyText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.body?.textContent ?? '';
}

/** The handling state of a book request. */
export function requestStatusText(status: number): string {
  if (status === 0) return '处理状态: 待处理';
  if (status === 1) return '处理状态: 求书资源整理中,请耐心等待';
  return '已处理';
}
