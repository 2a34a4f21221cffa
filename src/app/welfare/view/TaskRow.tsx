import { dp } from '../../../common/ScreenUtil';
import type { TaskModel } from '../model/TaskModel';
import type { ButtonLook } from '../welfareRules';
import { giftRed, pillButton } from './welfareStyles';

/** One task: its name with a coin tag, the line under it, and its button. Server texts stay plain text. */
export function TaskRow({
  task,
  label,
  look,
  onTap,
}: {
  task: TaskModel;
  label: string;
  look: ButtonLook;
  onTap: () => void;
}) {
  return (
    <div
      data-task={task.id}
      style={{ display: 'flex', alignItems: 'center', gap: dp(10), padding: `${dp(8)} 0` }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
          <span data-testid="task-name" style={{ fontSize: dp(15) }}>
            {task.taskName}
          </span>
          <span
            style={{
              fontSize: dp(10),
              color: giftRed,
              border: `1px solid ${giftRed}`,
              borderRadius: dp(8),
              padding: `0 ${dp(5)}`,
              flex: 'none',
            }}
          >
            {task.cion}金币
          </span>
        </div>
        <div style={{ fontSize: dp(12), color: '#999999', marginTop: dp(3) }}>{task.desc}</div>
      </div>
      <button type="button" data-testid="task-button" onClick={onTap} style={pillButton(look)}>
        {label}
      </button>
    </div>
  );
}
