/*
 * Checks how a book source is read from a server record: which fields are kept, which defaults
 * fill the gaps and which values are refused. The cases separate a missing rule from an empty one,
 * since only the missing one gets the default catalog rule.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json';
import { BookSourceModel } from './BookSourceModel';

describe('BookSourceModel.fromJson', () => {
  it('reads a full reply record and keeps neither of the two unused rules', () => {
    const s = BookSourceModel.fromJson({
      source_id: 2,
      source_name: '青灯文库',
      update_time: '2024-05-01 08:30:00',
      chapter_name: '第五十八章',
      source_url: 'http://site.test/qd/1002/',
      chapter_text_reg: '<div id="c">(.*?)</div>',
      chapterList: '.listmain@dd@a',
      list_url_reg: 'a',
      list_section_reg: 'b',
    });
    // Spreading compares the plain own fields, so a kept list_url_reg or list_section_reg would be
    // an extra key and fail.
    expect({ ...s }).toEqual({
      id: 2,
      title: '青灯文库',
      updateTime: '2024-05-01',
      chapterName: '第五十八章',
      sourceUrl: 'http://site.test/qd/1002/',
      chapterTextReg: '<div id="c">(.*?)</div>',
      chapterList: '.listmain@dd@a',
    });
  });

  it.each([
    ['an update time without a blank stays whole', { update_time: '2024-05-01' }, 'updateTime', '2024-05-01'],
    ['a missing update time is empty', {}, 'updateTime', ''],
    ['a missing rule gets the default', {}, 'chapterList', '.mulu_list@li@a'],
    ['a null rule gets the default', { chapterList: null }, 'chapterList', '.mulu_list@li@a'],
    ['an empty rule stays empty', { chapterList: '' }, 'chapterList', ''],
    ['a missing id is the own server', {}, 'id', 0],
  ])('%s', (_name, json, field, value) => {
    expect(BookSourceModel.fromJson(json)[field as keyof BookSourceModel]).toBe(value);
  });

  // The list_url_reg case shows that a rule which is not kept is still checked, and that one bad
  // value rejects the whole record.
  it.each([[{ source_id: '2' }], [{ source_url: 5 }], [{ list_url_reg: 1 }]])(
    'fails as a whole on a value of the wrong kind: %j',
    (json) => {
      expect(() => BookSourceModel.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  // The default catalog rule comes from fromJson alone: an empty map read there gives
  // ".mulu_list@li@a", while the constructor leaves chapterList empty.
  it('a record built in code stands for the own server', () => {
    expect({ ...new BookSourceModel() }).toEqual({
      id: 0,
      title: '',
      updateTime: '',
      chapterName: '',
      sourceUrl: '',
      chapterTextReg: '',
      chapterList: '',
    });
  });
});
