import { IdentityHelper } from '../../database/IdentityHelper';
import type { CommentStar } from '../../model/CommentModel';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { PageNames, RouteNames } from '../../util/routes';
import { BookController } from '../reader';

/** The bars' shares when the rating groups are not five. */
export const fixedShares: readonly number[] = [0.9, 0.3, 0.14, 0.1, 0.05];

/** The five bars, top (five stars) to bottom (one star). */
export function ratingShares(stars: readonly CommentStar[]): readonly number[] {
  if (stars.length !== 5) return fixedShares;
  return [4, 3, 2, 1, 0].map((i) => stars[i].dcount);
}

/** The comment detail page's app bar: invisible up to 10, whole from 44 plus the top inset on. */
export function appBarFade(offset: number, topInset: number): number {
  const full = 44 + topInset;
  if (offset <= 10) return 0;
  if (offset >= full) return 1;
  return offset / full;
}

/** The most a comment holds, in UTF-16 code units. */
export const commentMaxUnits = 500;
/** The least a comment must hold. */
export const commentMinUnits = 5;

/** `text` cut to `max` code units, never through the middle of a surrogate pair. */
export function capCommentText(text: string, max = commentMaxUnits): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** A comment is the user's own when the identity's user id is its author's. */
export function isOwnComment(userId: number): boolean {
  const uId = IdentityHelper.getCurrentIdentity().uId;
  return uId !== '' && uId === String(userId);
}

/** For a guest, opens the login page and answers true: the caller then stops. */
export function guestToLogin(): boolean {
  if (IdentityHelper.getCurrentIdentity().isGuest !== 1) return false;
  AppNavigator.push(RouteNames.login, undefined, { pageName: PageNames.login });
  return true;
}

/** The two praise pairs of a record: the list pages count on `isZan`/`zan`, the detail page on `isPraise`/`praiseCount`. */
export type PraisePair = 'zan' | 'praise';

interface Praisable {
  id: number;
  isPraise?: number;
  praiseCount?: number;
  isZan?: number;
  zan?: number;
}

const sending = new Set<number>();

/**
 * One tap of a praise button: praises a record whose flag is not 1 and
 * withdraws it otherwise; on success the flag and count change here and the
 * toast says so. While one request for an id runs, another tap sends nothing.
 * Answers whether the record changed.
 */
export async function togglePraise(record: Praisable, pair: PraisePair): Promise<boolean> {
  const id = record.id;
  if (sending.has(id)) return false;
  const flag = (pair === 'zan' ? record.isZan : record.isPraise) ?? 0;
  const withdraw = flag === 1;
  sending.add(id);
  let ok = false;
  try {
    ok = await BookController.to.requestNovelCommentPraiseAdd(id, !withdraw);
  } catch {
    ok = false;
  } finally {
    sending.delete(id);
  }
  if (!ok) {
    presenter.toast(withdraw ? '取消赞失败' : '点赞失败');
    return false;
  }
  const step = withdraw ? -1 : 1;
  if (pair === 'zan') {
    record.isZan = withdraw ? 0 : flag + 1;
    record.zan = (record.zan ?? 0) + step;
  } else {
    record.isPraise = withdraw ? 0 : flag + 1;
    record.praiseCount = (record.praiseCount ?? 0) + step;
  }
  presenter.toast(withdraw ? '取消赞成功' : '点赞成功');
  return true;
}
