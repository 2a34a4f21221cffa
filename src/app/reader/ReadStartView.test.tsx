// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { ReaderPageItem } from '../../model/ReaderPageItem';
import { ReadStartView, textNumText, typeText } from './ReadStartView';

afterEach(cleanup);

describe('the start page figures', () => {
  // The threshold itself stays plain, since 10000 is not above 10000. 99999 divides to 9.9999,
  // which two decimals round up to 10.00.
  it.each([
    [10000, '10000'],
    [10001, '1.00万'],
    [99999, '10.00万'],
    [123456, '12.35万'],
    [0, '0'],
  ])('a word count of %i reads %s', (n, text) => {
    expect(textNumText(n)).toBe(text);
  });

  // Tags are added while the total stays within four characters: 仙侠 and 宗门 make 2 + 2 = 4, so a
  // third tag no longer fits, while 玄幻 and 系统流 would make 2 + 3 = 5, so the second is dropped
  // whole.
  it.each([
    ['都市异能修仙', '都市异能'],
    ['玄幻仙侠', '玄幻仙侠'],
    ['', ''],
    ['仙侠 宗门', '仙侠 宗门'],
    ['仙侠 宗门 热血', '仙侠 宗门'],
    ['玄幻 系统流', '玄幻'],
    ['都市异能修仙 热血', '都市异能'],
    [' 仙侠  宗门 ', '仙侠 宗门'],
  ])('the type %j is shown as %j', (tag, shown) => {
    expect(typeText(tag)).toBe(shown);
  });
});

describe('the start page', () => {
  // Gives one [value, caption] pair per column. The columns are found by the row's inline
  // space-around style, so changing that style in the view makes this return an empty list.
  const figures = (view: ReturnType<typeof render>) =>
    [...view.container.querySelectorAll('[data-read-start] div[style*="space-around"] > div')].map((c) =>
      [...c.querySelectorAll('span')].map((s) => s.textContent),
    );
  const titleLine = () => Object.assign(new ReaderPageItem(), { content: '青云志', author: '作者' });

  it('of a shelf book, whose record has no counts, shows the type and leaves out the rest', () => {
    const shelfBook = Object.assign(new Novel(), {
      bid: 5,
      name: '青云志',
      tagStr: '仙侠 宗门',
      serialize: 1,
    });
    // The record goes through JSON as a shelf book would, so the missing date and count take
    // whatever values fromJson gives to absent fields.
    const detail = NovelDetailModel.fromJson(shelfBook.toJson());
    const view = render(<ReadStartView readModel={titleLine()} detailModel={detail} showNotice={false} />);
    expect(figures(view)).toEqual([['仙侠 宗门', '类型']]);
    expect(view.container.textContent).not.toContain('上架时间');
    expect(view.container.textContent).not.toContain('(字)');
  });

  it('of a book with its detail shows all three figures', () => {
    const detail = NovelDetailModel.fromJson({
      bid: 5,
      tagStr: '仙侠',
      addtime: 1_700_000_000,
      text_num: 123_456,
      serialize: 2,
    });
    const view = render(<ReadStartView readModel={titleLine()} detailModel={detail} showNotice={false} />);
    expect(figures(view)).toEqual([
      ['仙侠', '类型'],
      [detail.createTime, '上架时间'],
      ['12.35万', '已完结 (字)'],
    ]);
    // The expected date above is read from the model itself, so this line separately proves that
    // addtime produced a text.
    expect(detail.createTime).not.toBe('');
  });
});
