/*
 * Lays out a single task line for the welfare cards. It holds no state and makes no decision: the
 * card works out label and look from the task's status and passes them in with the tap handler.
 */
import { cssPx } from '../../../common/designScale';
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
  /**
   * Changes the pill's style only. The button is never disabled, so a tap on a claimed task still
   * reaches the card, which can answer it with a toast.
   */
  look: ButtonLook;
  /**
   * Takes no argument; the card's closure already knows the task.
   */
  onTap: () => void;
}) {
  return (
    <div
      data-task={task.id}
      style={{ display: 'flex', alignItems: 'center', gap: cssPx(10), padding: `${cssPx(8)} 0` }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: cssPx(6) }}>
          <span data-testid="task-name" style={{ fontSize: cssPx(15) }}>
            {task.taskName}
          </span>
          <span
            style={{
              fontSize: cssPx(10),
              color: giftRed,
              border: `1px solid ${giftRed}`,
              borderRadius: cssPx(8),
              padding: `0 ${cssPx(5)}`,
              flex: 'none',
            }}
          >
            {task.cion}金币
          </span>
        </div>
        <div style={{ fontSize: cssPx(12), color: '#999999', marginTop: cssPx(3) }}>{task.desc}</div>
      </div>
      <button type="button" data-testid="task-button" onClick={onTap} style={pillButton(look)}>
        {label}
      </button>
    </div>
  );
}
