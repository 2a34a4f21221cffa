/*
 * Fetches the help list through the retry hook and draws the page around its three outcomes: not
 * there yet, empty, or filled. From here the user reaches an entry's detail, the feedback history
 * through the header action, and the form through the bottom button. That button is rendered
 * whatever the list's state, so sending feedback does not depend on the help request.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { cssPx } from '../../common/designScale';
import { EmptyView } from '../../components/EmptyView';
import { useRetryableLoad } from '../../components/useRetryableLoad';
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';
import { feedbackRequests } from './feedbackRequests';
import type { UserHelpModel } from './model/UserHelpModel';
import { CellTitleView } from './view/CellTitleView';
import { plainButton, SubPageFrame } from './view/SubPageFrame';

/** The help list with the feedback history and the feedback form. */
export function FeedbackHomePage() {
  // While the value is undefined the hook's own waiting element is drawn. That check comes first
  // because the later ones read length, and a loaded list of length 0 means there is nothing to
  // show.
  const { value: entries, waiting } = useRetryableLoad(() => feedbackRequests.requestUserHelpList());
  // Passes the entry object itself as the route argument; the detail page takes it as its entry
  // prop and makes no request.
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
          height: cssPx(50),
          gap: cssPx(6),
          fontSize: cssPx(15),
          marginBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <IonIcon icon={chatbubbleEllipsesOutline} style={{ fontSize: cssPx(20) }} />
        问题反馈
      </button>
    </SubPageFrame>
  );
}
