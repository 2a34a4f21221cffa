// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../core/overlay/OverlayStore';
import { resetRegistry } from '../../../core/registry';
import { InputVerifyCodeBtnController } from './InputVerifyCodeBtnController';
import { LoginController } from './LoginController';
import { LoginInputPage, type LoginInputPageProps } from './LoginInputPage';

// The countdown seconds sit in a controller found through the registry and the toasts in a global
// store, so both are emptied before a case; otherwise one row's seconds or toasts would show up in
// the next.
beforeEach(() => {
  resetRegistry();
  overlays.reset();
});
afterEach(() => {
  cleanup();
  overlays.reset();
});

/**
 * Keeps the toast messages and drops overlays of other kinds by mapping them to an empty list.
 */
const toasts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [e.spec.message] : []));
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * A query instead of a get, because the cases also assert that the icon is absent and a get would
 * throw.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('code button', () => {
  // The columns are case name, button enabled, seconds left, expected label, whether onSend runs,
  // and the toasts shown. The second row fixes the order of the checks: a disabled button gives
  // its message even with 7 seconds left.
  it.each([
    ['disabled, no countdown: the message', false, 0, '获取验证码', false, ['请输入正确的邮箱地址']],
    ['disabled during a countdown: still the message', false, 7, '7s后继续', false, ['请输入正确的邮箱地址']],
    ['enabled during a countdown: nothing', true, 7, '7s后继续', false, []],
    ['enabled, no countdown: sends', true, 0, '获取验证码', true, []],
  ])('%s', (_name, enabled, seconds, label, sends, shown) => {
    // Set by hand before rendering, so no timer runs and the label stays at the row's value.
    LoginController.to.verifyCodeSeconds = seconds;
    const onSend = vi.fn();
    render(
      <LoginInputPage
        onChanged={() => {}}
        onSend={onSend}
        codeBtnController={new InputVerifyCodeBtnController(enabled, '请输入正确的邮箱地址')}
        verify
      />,
    );
    const button = screen.getByTestId('verify-code-button');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(toasts()).toEqual(shown);
  });

  it('follows the shared countdown as it changes', () => {
    render(<LoginInputPage onChanged={() => {}} verify />);
    const button = screen.getByTestId('verify-code-button');
    act(() => LoginController.to.startVerifyCodeCountdown());
    expect(button.textContent).toBe('60s后继续');
    // Besides the label, this clears the interval the start call set up.
    act(() => LoginController.to.resetVerifyCode());
    expect(button.textContent).toBe('获取验证码');
  });

  it('is only on rows built with verify', () => {
    render(<LoginInputPage onChanged={() => {}} />);
    expect(screen.queryByTestId('verify-code-button')).toBeNull();
  });
});

describe('field', () => {
  it('shows a long initial text whole with the cursor after it; typing stops at 30', () => {
    // Ten characters repeated four times make 40, ten over the typing limit. maxLength restrains
    // typing but does not cut a value set by code.
    const text = '1234567890'.repeat(4);
    render(<LoginInputPage onChanged={() => {}} text={text} />);
    expect(field().value).toBe(text);
    expect(field().selectionStart).toBe(40);
    expect(field().maxLength).toBe(30);
  });

  it('uses the given hint, "请输入" without one', () => {
    const { rerender } = render(<LoginInputPage onChanged={() => {}} hintText="请输入验证码" />);
    expect(field().placeholder).toBe('请输入验证码');
    rerender(<LoginInputPage onChanged={() => {}} />);
    expect(field().placeholder).toBe('请输入');
  });

  it('reports the whole text; the clear icon appears with the next build and empties the field', () => {
    const changes: string[] = [];
    const props: LoginInputPageProps = { onChanged: (t) => changes.push(t) };
    const { rerender } = render(<LoginInputPage {...props} />);
    expect(clearButton()).toBeNull();
    // The callback just records the text and rebuilds nothing, which is why the icon is still
    // missing below.
    fireEvent.change(field(), { target: { value: '8848' } });
    expect(changes).toEqual(['8848']);
    // Nothing rebuilt the row yet.
    expect(clearButton()).toBeNull();
    rerender(<LoginInputPage {...props} />);
    fireEvent.click(clearButton()!);
    // The handler empties the DOM field itself, so this holds without another rerender.
    expect(field().value).toBe('');
    expect(changes).toEqual(['8848', '']);
  });
});
