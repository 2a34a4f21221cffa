/*
 * Hosts ReadEndView for a finished book and supplies the navigation behind its callbacks. A
 * recommended book and the full comment list go through pushReplace, while a single comment and
 * the register page are pushed on top. Leaving the screen is handed to popToFirst, and adding to
 * the shelf to addShelfEvent.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { argb } from '../../../common/theme';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { CommonSpUtil } from '../../../tool/CommonSpUtil';
import { AppNavigator } from '../../../util/AppNavigator';
import { RegisterPage } from '../../login/RegisterPage';
import { ReadController } from '../controller/ReadController';
import { Novel } from '../model/Novel';
import type { NovelDetailModel } from '../model/NovelDetailModel';
import { addShelfEvent, popToFirst, ReadEndView } from '../view/read/ReadEndView';
import { NovelCommentDetailPage } from './NovelCommentDetailPage';
import { NovelCommentHomePage } from './NovelCommentHomePage';
import { NovelDetailPage } from './NovelDetailPage';

/** The end-of-book screen that replaces the reader once the last chapter is read through. */
export function ReadEndPage({ detailModel }: { detailModel: NovelDetailModel }) {
  // Outside dark mode the reader's own background colour is carried over, so the change from the
  // reader to this screen keeps the same backdrop.
  const background = CommonSpUtil.isDark() ? '#020d1f' : argb(ReadController.to.bgColor);
  // The comment pages take a Novel, not a detail model; each call converts through JSON and yields
  // a fresh object.
  const book = () => Novel.fromJson(detailModel.toJson());
  return (
    <IonPage data-page="ReadEndPage">
      <IonContent style={{ '--background': background } as CSSProperties}>
        <ReadEndView
          bid={detailModel.bid}
          serialize={detailModel.serialize}
          recommendCallback={(novel) => AppNavigator.pushReplace(<NovelDetailPage book={novel} />)}
          commentCallback={() => AppNavigator.push(<NovelCommentDetailPage book={book()} />)}
          allCommentCallback={() =>
            AppNavigator.pushReplace(<NovelCommentHomePage book={book()} />, { pageName: '/comment' })
          }
          addShelfCallback={() => {
            // A guest is sent to the register page and the handler returns, so the book is not
            // added on that tap; after registering, the button has to be tapped again.
            if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
              AppNavigator.push(<RegisterPage />, { pageName: '/login' });
              return;
            }
            void addShelfEvent(detailModel.bid);
          }}
          exitCallback={popToFirst}
        />
      </IonContent>
    </IonPage>
  );
}
