/*
 * Loads the help entries and shows the hook's waiting view, an empty view or the list, depending
 * on the result. Tapping an entry opens its detail page, and the header action opens the history.
 * The button for the feedback form sits outside that choice, so it can be used while the list is
 * still loading or has no entries.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { dp } from '../../common/ScreenUtil';
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';
import { EmptyView } from '../../widget/EmptyView';
import { useRetryableLoad } from '../../widget/useRetryableLoad';
import { feedbackRequests } from './feedbackRequests';
import type { UserHelpModel } from './model/UserHelpModel';
import { CellTitleView } from './view/CellTitleView';
import { plainButton, SubPageFrame } from './view/SubPageFrame';

/** The help list with the feedback history and the feedback form. */
export function FeedBackHomePage() {
  // Undefined means there is no list to show yet and selects the waiting view. An empty array is a
  // finished answer and selects EmptyView, so the undefined test has to come before length is
  // read.
  const { value: entries, waiting } = useRetryableLoad(() => feedbackRequests.requestUserHelpList());
  // The whole entry travels with the route, so the detail page can draw it without loading it by
  // id.
  const touchEvent = (entry: UserHelpModel) => AppNavigator.push(RouteNames.feedbackDetail, { entry });
  return (
    <SubPageFrame
      title="帮助反馈"
      name="feedbackHome"
      action={{ text: '反馈记录', onTap: () => AppNavigator.push(RouteNames.feedbackHistory) }}
    >
      {entries === undefined ? (
        waiting
      ) : entries.length === 0 ? (
        <EmptyView />
      ) : (
        <div data-testid="help-list">
          {entries.map((e) => (
            <CellTitleView key={e.id} title={e.title} callback={() => touchEvent(e)} />
          ))}
        </div>
      )}
      <button
        type="button"
        data-testid="feedback-open"
        onClick={() => AppNavigator.push(RouteNames.feedback)}
        style={{
          ...plainButton,
          width: '100%',
          height: dp(50),
          gap: dp(6),
          fontSize: dp(15),
          marginBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <IonIcon icon={chatbubbleEllipsesOutline} style={{ fontSize: dp(20) }} />
        问题反馈
      </button>
    </SubPageFrame>
  );
}
