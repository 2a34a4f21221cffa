/*
 * Reads a version answer's snake_case keys into camelCase fields, and also runs the typed readers
 * on three keys it drops.
 */
import { integer, type JsonMap, text } from '../../../common/json';

/** The newest app version. */
export class AppBindInfo {
  id = 0;
  isForce = 0;
  version = '';
  downUrl = '';
  updateText = '';
  forceUrl = '';
  forceType = 0;

  static fromJson(json: JsonMap): AppBindInfo {
    const a = new AppBindInfo();
    a.id = integer(json, 'id');
    a.isForce = integer(json, 'is_force');
    a.version = text(json, 'version');
    a.downUrl = text(json, 'down_url');
    a.updateText = text(json, 'update_text');
    a.forceUrl = text(json, 'force_url');
    // Passes 1 as the reader's third argument, whereas a newly built object starts at 0.
    a.forceType = integer(json, 'force_type', 1);
    // Checked, not kept.
    integer(json, 'addtime');
    integer(json, 'comment_status');
    text(json, 'device');
    return a;
  }
}
