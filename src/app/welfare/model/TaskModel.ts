import { asMap, innerData, integer, text } from '../../../common/json';

/** The rewarded-video task's type. */
export const videoTaskType = 3;

/** One task, one reading-time milestone, or the rewarded-video task. */
export class TaskModel {
  id = 0;
  cion = 0;
  /** 1: done (a milestone reached, the video task used up for today). */
  isReceive = 0;
  /** 0 to do, 1 ready to claim, 2 claimed. */
  taskStatus = 0;
  taskType = 0;
  desc = '';
  taskName = '';

  static fromJson(value: unknown): TaskModel {
    const m = new TaskModel();
    if (value === null || value === undefined) return m;
    const json = innerData(asMap(value));
    m.id = integer(json, 'id');
    m.cion = integer(json, 'cion');
    m.isReceive = integer(json, 'is_receive');
    m.taskStatus = integer(json, 'task_status');
    m.taskType = integer(json, 'task_type');
    m.desc = text(json, 'desc');
    m.taskName = text(json, 'task_name');
    integer(json, 'day_num');
    integer(json, 'complete_num');
    return m;
  }

  static of(fields: Partial<TaskModel>): TaskModel {
    return Object.assign(new TaskModel(), fields);
  }
}
