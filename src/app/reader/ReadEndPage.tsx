/*
 * Hosts ReadEndView in an Ionic page and turns its callbacks into navigation. A recommended book
 * and the full comment list replace this page, while a single comment and the login page are
 * pushed on top of it, so going back returns here.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { argb } from '../../common/theme';
import { IdentityHelper } from '../../database/IdentityHelper';
import { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';
import { ReadController } from './ReadController';
import { addShelfEvent, popToFirst, ReadEndView } from './ReadEndView';

/** The end-of-book screen that replaces the reader once the last chapter is read through. */
export function ReadEndPage({ detailModel }: { detailModel: NovelDetailModel }) {
  const background = useIsDark() ? '#020d1f' : argb(ReadController.to.bgColor);
  // Converts the detail record through JSON to the Novel the comment routes are given, building a
  // new one per tap.
  const book = () => Novel.fromJson(detailModel.toJson());
  return (
    <IonPage data-page="ReadEndPage">
      <IonContent style={{ '--background': background } as CSSProperties}>
        <ReadEndView
          bid={detailModel.bid}
          serialize={detailModel.serialize}
          recommendCallback={(novel) => AppNavigator.pushReplace(RouteNames.detail, { book: novel })}
          commentCallback={(comment) =>
            AppNavigator.push(RouteNames.commentDetail, { book: book(), comment })
          }
          allCommentCallback={() =>
            AppNavigator.pushReplace(RouteNames.comment, { book: book() }, { pageName: '/comment' })
          }
          addShelfCallback={() => {
            // Also reached while the shelf state is still loading or its request failed. Guests
            // are sent to login and nothing is added.
            if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
              AppNavigator.push(RouteNames.login, undefined, { pageName: '/login' });
              return;
            }
            // Not awaited: addShelfEvent itself refreshes the shelf buttons, and only when the
            // answer is "added".
            void addShelfEvent(detailModel.bid);
          }}
          exitCallback={popToFirst}
        />
      </IonContent>
    </IonPage>
  );
}
