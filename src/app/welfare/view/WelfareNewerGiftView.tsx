/*
 * Shows the one-off newbie tasks and, below them, the reading-time milestones with a progress
 * track. Both come from one task list, loaded again when `reload` or the controller's sign-in
 * version changes. The card decides from a task's status what a tap means, but leaves going to a
 * page and claiming to its parent through two callbacks. The parent is expected to bring about the
 * reload after a claim, as nothing is changed here.
 */
import { cssPx } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import { useLatestLoad } from '../../../components/useLatestLoad';
import { useRefresh } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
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
  /**
   * A counter, not a flag: its value is part of the load key, so each change loads the list again.
   */
  reload: number;
  /** The go-to action with an action number. */
  onGoTo: (index: number) => void;
  /** The claim action with a task or milestone. */
  onClaim: (task: TaskModel) => void;
}

/**
 * Needs at least one milestone, because the track's inset divides by their number. The card draws
 * it only for a list that is not empty.
 */
function Milestones({ reads, onClaim }: { reads: TaskModel[]; onClaim: (task: TaskModel) => void }) {
  // A fraction of the track, not a percentage: 0.5 becomes a width of 50%.
  const progress = milestoneProgress(reads);
  // Half a column's width, so the track runs from the centre of the first column to the centre of
  // the last. With four milestones a column is 25% wide and the inset is 12.5% on each side; with
  // a single one the track shrinks to nothing.
  const half = `${50 / reads.length}%`;
  return (
    <div data-testid="milestones" style={{ position: 'relative', marginTop: cssPx(12) }}>
      <div
        style={{
          position: 'absolute',
          left: half,
          right: half,
          top: cssPx(38),
          height: cssPx(4),
          borderRadius: cssPx(2),
          background: 'rgba(246,101,94,0.15)',
        }}
      >
        <div
          data-testid="milestone-bar"
          data-value={progress}
          style={{ width: `${progress * 100}%`, height: '100%', borderRadius: cssPx(2), background: giftRed }}
        />
      </div>
      <div style={{ position: 'relative', display: 'flex' }}>
        {reads.map((m, i) => {
          // Gives the label and whether the button is drawn at full strength. The faded look does
          // not block taps; the handler checks the status itself.
          const button = milestoneButton(m);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: milestones are shown in list order
              key={i}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: cssPx(6),
              }}
            >
              <span
                style={{
                  fontSize: cssPx(10),
                  color: giftRed,
                  background: 'rgba(246,101,94,0.1)',
                  borderRadius: cssPx(8),
                  padding: `${cssPx(1)} ${cssPx(6)}`,
                }}
              >
                {m.cion}金币
              </span>
              {AssetImages.loadAssetsImage(m.isReceive !== 0 ? 'jinbi' : 'jinbi_hui', {
                width: 22,
                height: 22,
              })}
              <button
                type="button"
                onClick={() => {
                  // A guest is sent to the login first. For others only status 1, ready to claim,
                  // does something; a tap on a milestone still to reach or already claimed is
                  // ignored.
                  if (IdentityHelper.getCurrentIdentity().isGuest === 1) welfareNav.login();
                  else if (m.taskStatus === 1) onClaim(m);
                }}
                style={{
                  border: 'none',
                  borderRadius: cssPx(10),
                  padding: `${cssPx(2)} ${cssPx(6)}`,
                  fontSize: cssPx(10),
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
  // Draws this card again on a sign-in refresh; without it the new version below would not be read
  // and no reload would start.
  useRefresh(gift, gift.clickSignRefreshId);
  const key = `${reload}:${gift.versionOf([gift.clickSignRefreshId])}`;
  // A failed task list is told once, by the daily card.
  const { value } = useLatestLoad(() => gift.requestHomeTaskList(), key);
  // Testing `news` alone means that the milestones disappear with the newbie tasks, even when
  // `reads` has entries.
  if (!value || value.news.length === 0) return null;
  // Kept in the server's order, which the track and the columns both rely on.
  const reads = value.reads;
  return (
    <div data-card="newbie" style={cardStyle(dark)}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: cssPx(16), fontWeight: 600, flex: 1 }}>新人福利</span>
        <span data-testid="read-time" style={{ fontSize: cssPx(12), color: '#999999' }}>
          {readTimeText(value.todayReadSecond)}
        </span>
      </div>
      <div style={dividerStyle} />
      {value.news.map((task, i) => {
        // Label and look only; the tap below goes by the task's status again.
        const button = newbieButton(task);
        return (
          <TaskRow
            // biome-ignore lint/suspicious/noArrayIndexKey: tasks are shown in list order
            key={i}
            task={task}
            label={button.label}
            look={button.look}
            onTap={() => {
              // Status 2 is answered with a toast and 1 is claimed. Any other status goes to the
              // page for the task, and that page is picked by the task's name, so a name changed
              // on the server can change where the tap leads.
              if (task.taskStatus === 2) presenter.toast('您已经领取过了');
              else if (task.taskStatus === 1) onClaim(task);
              else onGoTo(newbieAction(task.taskName));
            }}
          />
        );
      })}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: cssPx(6) }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: cssPx(15) }}>阅读得金币</div>
          <div
            data-testid="read-line"
            style={{ fontSize: cssPx(12), color: '#999999', minHeight: cssPx(16) }}
          >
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
