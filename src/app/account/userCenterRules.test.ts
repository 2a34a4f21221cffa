/*
 * Checks the pure text rules of the account centre with tables of inputs and expected strings:
 * badge, cache size, masked account, typed phone and e-mail, and the bind body. The rows sit
 * around the limits where a rule changes its answer. No mock or shared state is involved, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  bindBody,
  cacheSizeText,
  emailRefusal,
  maskAccount,
  phoneRefusal,
} from './userCenterRules';

describe('unread badge', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('cache size text', () => {
  it.each([
    [0, '已清空'],
    [1_048_576, '1.00 M'],
    [1, '0.00 M'],
    [1_048_576 * 2.5, '2.50 M'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('masked account', () => {
  const account = 'abcdefghijkl';
  // Lengths 0 to 12 cover both masking branches: below 7 characters floor(n / 2) stay visible,
  // from 7 on it is three plus four.
  it.each(Array.from({ length: 13 }, (_, n) => n))('at %d characters shows no character twice', (n) => {
    const text = account.slice(0, n);
    const masked = maskAccount(text);
    if (n === 0) {
      expect(masked).toBe('');
      return;
    }
    expect(masked).toContain('****');
    const [head, tail] = masked.split('****');
    // What shows is a prefix and a suffix that do not overlap.
    expect(text.startsWith(head)).toBe(true);
    expect(text.endsWith(tail)).toBe(true);
    // For n = 5 two characters may show, one at each end, so "abcde" becomes "a****e".
    expect(head.length + tail.length).toBeLessThanOrEqual(n >= 7 ? 7 : Math.floor(n / 2));
    if (n >= 7) expect(masked).toBe(`${text.slice(0, 3)}****${text.slice(-4)}`);
  });

  it('masks an eleven-digit number as three and four digits', () => {
    expect(maskAccount('13800138000')).toBe('138****8000');
  });
});

describe('typed accounts', () => {
  // A phone is judged by its length alone, so eleven characters with a letter pass.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['1380013800a', null],
    ['13800138000', null],
  ])('phone %j is refused with %j', (text, refusal) => {
    expect(phoneRefusal(text)).toBe(refusal);
  });

  it.each([
    ['', '请输入邮箱'],
    ['reader.example.com', '请输入正确的邮箱'],
    ['@', null],
    ['reader@example.com', null],
    [`${'a'.repeat(248)}@a.com`, null],
    [`${'a'.repeat(249)}@a.com`, '邮箱不能超过254个字符'],
  ])('e-mail %j is refused with %j', (text, refusal) => {
    expect(emailRefusal(text)).toBe(refusal);
  });

  it('binds under the account kind with the code', () => {
    expect(bindBody('13800138000', true, '123456')).toEqual({
      type: 'tel',
      tel: '13800138000',
      code: '123456',
    });
    expect(bindBody('a@b.c', false, '123456')).toEqual({ type: 'email', email: 'a@b.c', code: '123456' });
  });
});
