import { asMap, innerData, integer, JsonFormatError, type JsonMap, list, text } from '../../../common/json';
import { feedbackDisplayTime } from './displayTime';

function pictureUrl(value: unknown): string {
  if (typeof value === 'string') return value;
  throw new JsonFormatError('pics', 'a list of texts', value);
}

/** One feedback entry. */
export class FeedbackItem {
  id = 0;
  /** 1 finished, anything else waiting for a reply. */
  status = 0;
  text = '';
  /** Picture URLs. */
  pics: string[] = [];
  /** Seconds since the epoch. */
  addtime = 0;
  /** Display time of `addtime`; "" when it is 0. */
  timeStr = '';
  /** The operator's answer and when it came (seconds); empty and 0 until there is one. */
  reply = '';
  replyTime = 0;

  /** A null value leaves the defaults. */
  static fromJson(value: unknown): FeedbackItem {
    const f = new FeedbackItem();
    if (value === null || value === undefined) return f;
    const json = innerData(asMap(value));
    f.id = integer(json, 'id');
    f.status = integer(json, 'status');
    f.text = text(json, 'text');
    f.pics = list(json, 'pics', pictureUrl);
    f.addtime = integer(json, 'addtime');
    f.timeStr = feedbackDisplayTime(f.addtime);
    f.reply = typeof json.reply === 'string' ? json.reply : '';
    f.replyTime =
      typeof json.reply_time === 'number' && Number.isFinite(json.reply_time) ? json.reply_time : 0;
    return f;
  }

  toJson(): JsonMap {
    return { id: this.id, text: this.text, pics: [...this.pics] };
  }
}
