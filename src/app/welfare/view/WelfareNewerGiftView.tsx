import { dp } from '../../../common/ScreenUtil';
import { useRefresh } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { useIsDark } from '../../../tool/ThemeTool';
import { shower } from '../../../util/Shower';
import { useLatestLoad } from '../../../widget/useLatestLoad';
import { WidgetUtils } from '../../../widget/WidgetUtils';
import { UserController } from '../../account';
import type { TaskModel } from '../model/TaskModel';
import { WelfareController } from '../WelfareController';
import { welfareNav } from '../welfareNav';
import {
  lastMilestoneText,
  milestoneButton,
  milestoneProgress,
  newbieAction,
  newbieButton,
  readTimeText,
} from '../welfareRules';
import { TaskRow } from './TaskRow';
import { cardStyle, dividerStyle, giftRed, pillButton } from './welfareStyles';
import './welfareAssets';

export interface NewerGiftProps {
  reload: number;
  /** The go-to action with an action number. */
  onGoTo: (index: number) => void;
  /** The claim action with a task or milestone. */
  onClaim: (task: TaskModel) => void;
}

function Milestones({ reads, onClaim }: { reads: TaskModel[]; onClaim: (task: TaskModel) => void }) {
  const progress = milestoneProgress(reads);
  const half = `${50 / reads.length}%`;
  return (
    <div data-testid="milestones" style={{ position: 'relative', marginTop: dp(12) }}>
      <div
        style={{
          position: 'absolute',
          left: half,
          right: half,
          top: dp(38),
          height: dp(4),
          borderRadius: dp(2),
          background: 'rgba(246,101,94,0.15)',
        }}
      >
        <div
          data-testid="milestone-bar"
          data-value={progress}
          style={{ width: `${progress * 100}%`, height: '100%', borderRadius: dp(2), background: giftRed }}
        />
      </div>
      <div style={{ position: 'relative', display: 'flex' }}>
        {reads.map((m, i) => {
          const button = milestoneButton(m);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: milestones are shown in list order
              key={i}
              style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(6) }}
            >
              <span
                style={{
                  fontSize: dp(10),
                  color: giftRed,
                  background: 'rgba(246,101,94,0.1)',
                  borderRadius: dp(8),
                  padding: `${dp(1)} ${dp(6)}`,
                }}
              >
                {m.cion}金币
              </span>
              {WidgetUtils.loadAssetsImage(m.isReceive !== 0 ? 'jinbi' : 'jinbi_hui', {
                width: 22,
                height: 22,
              })}
              <button
                type="button"
                onClick={() => {
                  if (IdentityHelper.getCurrentIdentity().isGuest === 1) welfareNav.login();
                  else if (m.taskStatus === 1) onClaim(m);
                }}
                style={{
                  border: 'none',
                  borderRadius: dp(10),
                  padding: `${dp(2)} ${dp(6)}`,
                  fontSize: dp(10),
                  color: '#ffffff',
                  background: giftRed,
                  opacity: button.full ? 1 : 0.5,
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {button.label}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The newbie card: one-off tasks and today's reading-time milestones. Hidden without newbie tasks. */
export function WelfareNewerGiftView({ reload, onGoTo, onClaim }: NewerGiftProps) {
  const dark = useIsDark();
  const gift = WelfareController.to;
  useRefresh(gift, gift.clickSignRefreshId);
  const key = `${reload}:${gift.versionOf([gift.clickSignRefreshId])}`;
  // A failed task list is told once, by the daily card.
  const { value } = useLatestLoad(() => gift.requestHomeTaskList(), key);
  if (!value || value.news.length === 0) return null;
  const reads = value.reads;
  return (
    <div data-card="newbie" style={cardStyle(dark)}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: dp(16), fontWeight: 600, flex: 1 }}>新人福利</span>
        <span data-testid="read-time" style={{ fontSize: dp(12), color: '#999999' }}>
          {readTimeText(value.todayReadSecond)}
        </span>
      </div>
      <div style={dividerStyle} />
      {value.news.map((task, i) => {
        const button = newbieButton(task);
        return (
          <TaskRow
            // biome-ignore lint/suspicious/noArrayIndexKey: tasks are shown in list order
            key={i}
            task={task}
            label={button.label}
            look={button.look}
            onTap={() => {
              if (task.taskStatus === 2) shower.toast('您已经领取过了');
              else if (task.taskStatus === 1) onClaim(task);
              else onGoTo(newbieAction(task.taskName));
            }}
          />
        );
      })}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(6) }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: dp(15) }}>阅读得金币</div>
          <div data-testid="read-line" style={{ fontSize: dp(12), color: '#999999', minHeight: dp(16) }}>
            {lastMilestoneText(reads)}
          </div>
        </div>
        <button type="button" onClick={() => UserController.to.insertBookShelf()} style={pillButton('red')}>
          去阅读
        </button>
      </div>
      {reads.length > 0 && <Milestones reads={reads} onClaim={onClaim} />}
    </div>
  );
}
