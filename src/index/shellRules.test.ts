import { describe, expect, it } from 'vitest';
import {
  backgroundColorFor,
  menuchangeLabel,
  noticeMarker,
  noticeShown,
  noticeText,
  parseUnreadMessage,
  readTimeLabel,
  startTabIndex,
  tabsFor,
} from './shellRules';

describe('tabs', () => {
  it('has five tabs in normal mode and two in youth mode', () => {
    expect(tabsFor(0).map((t) => t.label)).toEqual(['书架', '书城', '福利', '分类', '我的']);
    expect(tabsFor(1).map((t) => [t.label, t.page])).toEqual([
      ['书城', 'younthHome'],
      ['我的', 'younthMe'],
    ]);
  });

  it.each([
    [0, '书架'],
    [1, '书城'],
    [2, '福利'],
    [3, '分类'],
    [4, '我的'],
    [7, '我的'],
    [-1, '我的'],
  ])('"menuchange" label of index %i is %s', (index, label) => {
    expect(menuchangeLabel(index)).toBe(label);
  });

  it.each([
    [false, 0, 1],
    [true, 0, 0],
    [true, 1, 1],
    [false, 1, 1],
  ])('shelfAddEd %s in mode %i starts on tab %i', (shelfAddEd, initType, index) => {
    expect(startTabIndex(shelfAddEd, initType)).toBe(index);
  });
});

describe('reading-time buckets', () => {
  it.each([
    [0, null],
    [5, null],
    [6, '1分钟'],
    [199, '1分钟'],
    [200, '5分钟'],
    [299, '5分钟'],
    [300, '10分钟'],
    [1799, '10分钟'],
    [1800, '30分钟'],
    [3599, '30分钟'],
    [3600, '60分钟'],
    [100_000, '60分钟'],
  ])('%i s → %s', (seconds, label) => {
    expect(readTimeLabel(seconds)).toBe(label);
  });
});

describe('reader background', () => {
  it.each([
    [1, 0xffdec294],
    [2, 0xffc8d5aa],
    [3, 0xffdbcab0],
    [4, 0xfff9f1f1],
    [5, 0xfffefbff],
    [6, 0xfffefbff],
    [0, undefined],
    [7, undefined],
  ])('number %i gives %s', (n, colour) => {
    expect(backgroundColorFor(n)).toBe(colour);
  });
});

describe('notices', () => {
  it('matches an id only between asterisks', () => {
    const list = noticeMarker(11) + noticeMarker(21);
    expect(noticeShown(list, 1)).toBe(false);
    expect(noticeShown(list, 11)).toBe(true);
    expect(noticeShown(list, 2)).toBe(false);
    expect(noticeShown(list + noticeMarker(1), 1)).toBe(true);
    expect(noticeShown('', 1)).toBe(false);
  });

  it('turns "/n" and backslash-n into line breaks', () => {
    expect(noticeText('a/nb\\nc\nd')).toBe('a\nb\nc\nd');
    expect(noticeText('no breaks')).toBe('no breaks');
  });
});

describe('unread-count messages', () => {
  it('reads the counts after the last marker', () => {
    const m = parseUnreadMessage(
      'x0x04{"data":{}}0x04{"data":{"totalCount":5,"noticeCount":1,"commentCount":3,"praiseCount":1}}',
    );
    expect(m).toMatchObject({
      unReadMsgCount: 5,
      unReadSysMsgCount: 1,
      unReadReplyMsgCount: 3,
      unReadLikeMsgCount: 1,
    });
    expect(parseUnreadMessage('0x04{"data":{"totalCount":2}}')).toMatchObject({
      unReadMsgCount: 2,
      unReadLikeMsgCount: 0,
    });
  });

  it.each([
    ['no marker', '{"data":{"totalCount":5}}'],
    ['empty data', '0x04{"data":{}}'],
    ['no data', '0x04{"code":1}'],
    ['not JSON', '0x04not json'],
    ['not an object', '0x04[1,2]'],
    ['data not an object', '0x04{"data":3}'],
    ['count of the wrong kind', '0x04{"data":{"totalCount":"many"}}'],
  ])('ignores a message with %s', (_name, message) => {
    expect(parseUnreadMessage(message)).toBeNull();
  });
});
