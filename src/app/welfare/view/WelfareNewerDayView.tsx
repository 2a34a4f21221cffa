/*
 * Loads the task list and shows its daily part, one row for each task. The list is loaded again
 * when the parent raises `reload` or when the controller announces a sign-in refresh. A tap goes
 * to the login, a toast, the parent's action or the bookshelf, depending on the account and the
 * task.
 */
import { cssPx } from '../../../common/designScale';
import { LoadFailedView } from '../../../components/LoadFailedView';
import { useLatestLoad } from '../../../components/useLatestLoad';
import { useRefresh } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import { UserController } from '../../account';
import type { TaskModel } from '../model/TaskModel';
import { WelfareController } from '../WelfareController';
import { welfareNav } from '../welfareNav';
import { dailyButton, dailyTap } from '../welfareRules';
import { TaskRow } from './TaskRow';
import { cardStyle, dividerStyle } from './welfareStyles';

/** The daily card: daily tasks with the rewarded-video task. Hidden without daily tasks. */
export function WelfareNewerDayView({
  reload,
  onAction,
}: {
  reload: number;
  onAction: (task: TaskModel) => void;
}) {
  const dark = useIsDark();
  const gift = WelfareController.to;
  useRefresh(gift, gift.clickSignRefreshId);
  // Joins both reasons to reload: with reload 2 and version 5 the key is "2:5", and a change of
  // either number gives a new key and a new load.
  const key = `${reload}:${gift.versionOf([gift.clickSignRefreshId])}`;
  const { value, failed } = useLatestLoad(() => gift.requestHomeTaskList(), key);
  // A failure keeps the card up even without any tasks, because the retry is inside it. While the
  // first load runs, or when the list is empty, nothing is drawn.
  if (!failed && (!value || value.dailys.length === 0)) return null;
  return (
    <div data-card="daily" style={cardStyle(dark)}>
      <div>
        <span style={{ fontSize: cssPx(16), fontWeight: 600 }}>日常福利</span>
        <span style={{ fontSize: cssPx(12), color: '#999999' }}> (每日0点更新)</span>
      </div>
      <div style={dividerStyle} />
      {failed && (
        <LoadFailedView compact={!value} strip={!!value} onRetry={() => gift.updateClickSignRefresh()} />
      )}
      {value?.dailys.map((task, i) => {
        const button = dailyButton(task);
        return (
          <TaskRow
            // biome-ignore lint/suspicious/noArrayIndexKey: tasks are shown in list order
            key={i}
            task={task}
            label={button.label}
            look={button.look}
            onTap={() => {
              // Read at the tap and not at the draw, so a login since the last draw counts. Guests
              // stop here whatever the task's status.
              if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
                welfareNav.login();
                return;
              }
              // 'claimed' only toasts, 'action' hands the task to the parent, and any other answer
              // leads to the bookshelf.
              const tap = dailyTap(task);
              if (tap === 'claimed') presenter.toast('您今天已经领取过了,  明天再来吧');
              else if (tap === 'action') onAction(task);
              else UserController.to.insertBookShelf();
            }}
          />
        );
      })}
    </div>
  );
}
