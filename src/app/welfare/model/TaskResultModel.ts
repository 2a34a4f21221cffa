import { asMap, integer, list } from '../../../common/json';
import { TaskModel } from './TaskModel';

/** Every task of the welfare tab. Read from the map itself: an inner "data" is not looked at. */
export class TaskResultModel {
  news: TaskModel[] = [];
  dailys: TaskModel[] = [];
  reads: TaskModel[] = [];
  todayReadSecond = 0;

  static fromJson(value: unknown): TaskResultModel {
    const m = new TaskResultModel();
    const json = asMap(value);
    m.news = list(json, 'news', TaskModel.fromJson);
    m.dailys = list(json, 'dailys', TaskModel.fromJson);
    m.reads = list(json, 'reads', TaskModel.fromJson);
    m.todayReadSecond = integer(json, 'today_read_second');
    integer(json, 'today');
    return m;
  }
}
