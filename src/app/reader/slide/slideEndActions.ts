/*
 * Turns a novel's detail into the callbacks of the end page. Each one reads what it needs at the
 * tap.
 */
import { IdentityHelper } from '../../../database/IdentityHelper';
import { Novel } from '../../../model/Novel';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { popToFirst, type ReadEndViewProps } from '../ReadEndView';

type EndActions = Pick<
  ReadEndViewProps,
  'recommendCallback' | 'commentCallback' | 'allCommentCallback' | 'addShelfCallback' | 'exitCallback'
>;

/** The end page's actions in the slide view; `addShelf` runs for a signed-in reader. */
export function slideEndActions(detail: NovelDetailModel, addShelf: () => void): EndActions {
  // A function, so the conversion runs at each tap that needs a book and not once when the actions
  // are built.
  const book = () => Novel.fromJson(detail.toJson());
  return {
    recommendCallback: (novel) => AppNavigator.pushReplace(RouteNames.detail, { book: novel }),
    commentCallback: (comment) => AppNavigator.push(RouteNames.commentDetail, { book: book(), comment }),
    allCommentCallback: () =>
      AppNavigator.pushReplace(RouteNames.comment, { book: book() }, { pageName: '/comment' }),
    addShelfCallback: () => {
      // A guest is sent to the login page and the tap ends there: `addShelf` is not run
      // afterwards, so the reader has to tap again once signed in.
      if (IdentityHelper.getCurrentIdentity().isGuest === 1) AppNavigator.push(RouteNames.login);
      else addShelf();
    },
    exitCallback: popToFirst,
  };
}
