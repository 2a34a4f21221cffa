/*
 * Checks the message, follow, feedback, help, book-request and app-version records together with
 * the display times some of them compute. The hooks put a fake clock in place before each case,
 * because the records ask the app clock for the current time while they are being read. Timestamps
 * are built from local dates, so the expected texts do not depend on the machine's time zone. The
 * failing rows show that keys which are checked but not kept can still reject a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../common/json';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { AppBindInfo } from './AppBindInfo';
import { displayTime, feedbackDisplayTime } from './displayTime';
import { FeedbackItem } from './FeedbackItem';
import { FeedbackReply } from './FeedbackReply';
import { ForwardModel } from './ForwardModel';
import { MessagePraiseRequestModel } from './MessagePraiseRequestModel';
import { MessageReplyModel } from './MessageReplyModel';
import { MessageUnreadModel } from './MessageUnreadModel';
import { RequestBookModel } from './RequestBookModel';
import { RequestBookResModel } from './RequestBookResModel';
import { UserHelpModel } from './UserHelpModel';

/**
 * Gives seconds since the epoch, as the replies do, for a local time. Months count from 1 here, so
 * at(2024, 5, 7) is noon on 7 May.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;
/**
 * Month index 4 is May, so the fixed moment is 7 May 2024, 15:30 local time.
 */
const NOW = new Date(2024, 4, 7, 15, 30);

// The clock is shared by the whole app, so it is set afresh for each case and put back afterwards;
// a case may replace it halfway without affecting the next.
beforeEach(() => useClock(new FakeClock(NOW.getTime())));
afterEach(() => useClock(realClock));

describe('display times', () => {
  // The year is compared first, so 7 May 2023 shows its year although day and month match. Only
  // the calendar day decides what counts as today: 23:59 is still ahead of the fixed moment and
  // qualifies, while 23:59 on the day before does not. Minutes are padded and hours are not, which
  // gives 9:05 and 0:00.
  it.each([
    [0, '', ''],
    [at(2024, 5, 7, 9, 5), '今天 9:05', '今天 5月7日'],
    [at(2024, 5, 7, 0, 0), '今天 0:00', '今天 5月7日'],
    [at(2024, 5, 7, 23, 59), '今天 23:59', '今天 5月7日'],
    [at(2024, 5, 6, 23, 59), '5月6日', '5月6日'],
    [at(2024, 3, 7), '3月7日', '3月7日'],
    [at(2024, 12, 1), '12月1日', '12月1日'],
    [at(2023, 5, 7, 9, 5), '2023年5月7日', '2023年5月7日'],
    [at(2023, 12, 1), '2023年12月1日', '2023年12月1日'],
    [at(2025, 1, 2), '2025年1月2日', '2025年1月2日'],
  ])('%d shows %j, for feedback %j', (seconds, shown, feedback) => {
    // Passing the moment explicitly leaves the app clock out of these rows.
    expect(displayTime(seconds, NOW)).toBe(shown);
    expect(feedbackDisplayTime(seconds, NOW)).toBe(feedback);
  });

  it('the records take "now" from the app clock', () => {
    const t = at(2024, 5, 7, 9, 5);
    expect(MessageReplyModel.fromJson({ addtime: t }).timeStr).toBe('今天 9:05');
    expect(RequestBookModel.fromJson({ addtime: t }).timeStr).toBe('今天 9:05');
    expect(FeedbackItem.fromJson({ addtime: t }).timeStr).toBe('今天 5月7日');
    // From 1 January 2025 the same timestamp lies in another year, so the text gains its year. The
    // text is worked out once, when the record is read, and an existing record keeps its old one.
    useClock(new FakeClock(new Date(2025, 0, 1).getTime()));
    expect(MessageReplyModel.fromJson({ addtime: t }).timeStr).toBe('2024年5月7日');
  });
});

describe('messages', () => {
  it('reads a page of messages in order', () => {
    const page = MessagePraiseRequestModel.fromJson({
      total: 12,
      list: [
        {
          id: 1,
          addtime: at(2024, 3, 7),
          is_read: 0,
          readStatus: 1,
          title: '通知',
          content: '正文',
          link: 'https://example.test',
          notify_name: '小明',
          notify_text: '回复了你',
          send_pic: 'p.png',
          parent_text: '我的评论',
          uid: 5,
          parent_id: 0,
          nickname: '小明',
          pic: '',
          text: '',
          city: '北京',
          comment_text: '',
          praise_text: '',
        },
        { id: 2 },
      ],
    });
    // The total is kept as sent, here 12 for a page holding two messages.
    expect(page.total).toBe(12);
    expect(page.dataList.map((m) => m.id)).toEqual([1, 2]);
    expect(page.dataList[0]).toMatchObject({
      readStatus: 1,
      title: '通知',
      notify_name: '小明',
      notify_text: '回复了你',
      send_pic: 'p.png',
      parent_text: '我的评论',
      timeStr: '3月7日',
    });
    // The second message has no addtime, which reads as 0 and gives an empty display time.
    expect(page.dataList[1].timeStr).toBe('');
    expect(page.dataList[1].toJson()).toEqual({});
  });

  it('an empty map gives total 0 and no messages', () => {
    expect(MessagePraiseRequestModel.fromJson({})).toEqual(new MessagePraiseRequestModel());
  });

  // uid and city are not kept, yet a wrong type in either one rejects the whole page, as does an
  // entry that is not a map.
  it.each([
    [{ list: [{ uid: '5' }] }],
    [{ list: [{ city: 1 }] }],
    [{ list: [{ addtime: '1' }] }],
    [{ list: [3] }],
    [{ total: '1' }],
  ])('a bad message fails the page: %j', (json) => {
    expect(() => MessagePraiseRequestModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('reads the unread counts', () => {
    expect(
      MessageUnreadModel.fromJson({ totalCount: 5, noticeCount: 1, commentCount: 3, praiseCount: 1 }),
    ).toEqual(
      Object.assign(new MessageUnreadModel(), {
        unReadMsgCount: 5,
        unReadSysMsgCount: 1,
        unReadReplyMsgCount: 3,
        unReadLikeMsgCount: 1,
      }),
    );
    // The total comes from its own key; two notices without a totalCount still leave it at 0.
    expect(MessageUnreadModel.fromJson({ noticeCount: 2 }).unReadMsgCount).toBe(0);
  });
});

describe('follows', () => {
  it('reads an entry and ignores its text "addtime"', () => {
    expect(
      ForwardModel.fromJson({ id: 9, is_both: 1, pic: 'p', nickname: 'n', addtime: '2024-01-01' }),
    ).toEqual(Object.assign(new ForwardModel(), { id: 9, isBoth: 1, pic: 'p', nickName: 'n' }));
  });

  // addtime must be a text here, unlike in the other records, where it is a number of seconds.
  it('a numeric "addtime" fails the entry', () => {
    const entries = [
      { id: 1, addtime: '' },
      { id: 2, addtime: 1_700_000_000 },
    ];
    // fromJson can be handed to map directly because it does not use "this" and ignores the index
    // that map passes along.
    expect(() => entries.map(ForwardModel.fromJson)).toThrow(JsonFormatError);
  });
});

describe('feedback', () => {
  it('reads the history from "data" and each entry with its pictures', () => {
    const r = FeedbackReply.fromJson({
      data: {
        total: 2,
        list: [{ id: 1, status: 1, text: '闪退', pics: ['a.png', 'b.png'], addtime: at(2024, 5, 7) }, {}],
      },
    });
    expect(r.id).toBe('');
    expect(r.dataList[0]).toMatchObject({
      id: 1,
      status: 1,
      text: '闪退',
      pics: ['a.png', 'b.png'],
      timeStr: '今天 5月7日',
    });
    // An empty entry is accepted and equals a new item, display time included.
    expect(r.dataList[1]).toEqual(new FeedbackItem());
    // Only the id is written, so the history cannot be restored from this map.
    expect(r.toJson()).toEqual({ id: '' });
  });

  it('an entry reads from "data", and null leaves the defaults', () => {
    expect(FeedbackItem.fromJson({ data: { id: 4 } }).id).toBe(4);
    expect(FeedbackItem.fromJson(null)).toEqual(new FeedbackItem());
  });

  // status and addtime are not written, so the entry comes back equal only because this input
  // leaves them at their defaults.
  it('an entry round-trips its written fields', () => {
    const f = FeedbackItem.fromJson({ id: 3, text: '建议', pics: ['x.png'] });
    expect(Object.keys(f.toJson())).toEqual(['id', 'text', 'pics']);
    expect(FeedbackItem.fromJson(f.toJson())).toEqual(f);
  });

  // The rows go from the innermost value outwards: pics that is no list, a picture that is no
  // text, a total given as text, and "data" holding a list instead of a map.
  it.each([[{ list: [{ pics: 'a.png' }] }], [{ list: [{ pics: [1] }] }], [{ total: '2' }], [{ data: [] }]])(
    '%j fails',
    (json) => {
      expect(() => FeedbackReply.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('help and book requests', () => {
  it('reads a help article', () => {
    expect(UserHelpModel.fromJson({ id: 2, addtime: 5, title: '如何签到', content: '<p>每天</p>' })).toEqual(
      Object.assign(new UserHelpModel(), { id: 2, addtime: 5, title: '如何签到', content: '<p>每天</p>' }),
    );
  });

  // A total of 3 with no entries is accepted as it stands; the two values are not compared.
  it('an empty request list keeps the total', () => {
    expect(RequestBookResModel.fromJson({ total: 3, list: [] })).toMatchObject({ total: 3, dataList: [] });
    expect(RequestBookResModel.fromJson({})).toMatchObject({ total: 0, dataList: [] });
  });

  // The second request has only an id and a name, so its status reads as 0 and its author and time
  // as empty texts.
  it('reads requests in order with their display time', () => {
    const r = RequestBookResModel.fromJson({
      total: 2,
      list: [
        { id: 1, status: 1, addtime: at(2023, 12, 1), book_name: '旧书', author: '甲', source_name: '站点' },
        { id: 2, book_name: '新书' },
      ],
    });
    expect(r.dataList.map((b) => [b.id, b.status, b.bookName, b.author, b.timeStr])).toEqual([
      [1, 1, '旧书', '甲', '2023年12月1日'],
      [2, 0, '新书', '', ''],
    ]);
  });

  it.each([[{ source_name: 1 }], [{ status: '0' }]])('a request %j fails', (json) => {
    expect(() => RequestBookModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('AppBindInfo', () => {
  // The two force fields differ when missing: is_force becomes 0, while force_type becomes 1.
  it('reads the version with "force_type" 1 when missing', () => {
    expect(AppBindInfo.fromJson({})).toMatchObject({ id: 0, isForce: 0, version: '', forceType: 1 });
    expect(
      AppBindInfo.fromJson({
        id: 3,
        is_force: 1,
        version: '2.1.0',
        down_url: 'https://example.test/d',
        update_text: '修复',
        force_url: 'https://example.test/a.apk',
        force_type: 2,
        addtime: 1,
        comment_status: 0,
        device: 'android',
      }),
    ).toMatchObject({ id: 3, isForce: 1, version: '2.1.0', downUrl: 'https://example.test/d', forceType: 2 });
  });

  // No text, number or flag is converted in this record, so a version of 2 fails just like a flag
  // given for comment_status.
  it.each([[{ addtime: '1' }], [{ device: 1 }], [{ comment_status: true }], [{ version: 2 }]])(
    '%j fails',
    (json) => {
      expect(() => AppBindInfo.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});
