/*
 * Builds the handlers that the end-of-book content calls when its buttons are tapped. Each one
 * either navigates or hands over to a function supplied elsewhere, so nothing here holds state.
 * The comment pages take a `Novel`, which is made from the chapter reader's detail record by way
 * of its JSON form.
 */
import { IdentityHelper } from '../../../../database/IdentityHelper';
import { AppNavigator } from '../../../../util/AppNavigator';
import { RegisterPage } from '../../../login/RegisterPage';
import { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { popToFirst, type ReadEndViewProps } from '../../view/read/ReadEndView';
import { NovelCommentDetailPage } from '../NovelCommentDetailPage';
import { NovelCommentHomePage } from '../NovelCommentHomePage';
import { NovelDetailPage } from '../NovelDetailPage';

type EndActions = Pick<
  ReadEndViewProps,
  'recommendCallback' | 'commentCallback' | 'allCommentCallback' | 'addShelfCallback' | 'exitCallback'
>;

/** The end page's actions in the slide view; `addShelf` runs for a signed-in reader. */
export function slideEndActions(detail: NovelDetailModel, addShelf: () => void): EndActions {
  // A function rather than a value: the conversion runs at the tap, so the opened page gets the
  // detail's fields as they are then.
  const book = () => Novel.fromJson(detail.toJson());
  return {
    recommendCallback: (novel) => AppNavigator.pushReplace(<NovelDetailPage book={novel} />),
    // The tapped comment passed by the caller is not used; the page is opened for the whole book.
    commentCallback: () => AppNavigator.push(<NovelCommentDetailPage book={book()} />),
    allCommentCallback: () =>
      AppNavigator.pushReplace(<NovelCommentHomePage book={book()} />, { pageName: '/comment' }),
    addShelfCallback: () => {
      // A guest is sent to register and `addShelf` does not run for that tap.
      if (IdentityHelper.getCurrentIdentity().isGuest === 1) AppNavigator.push(<RegisterPage />);
      else addShelf();
    },
    exitCallback: popToFirst,
  };
}
