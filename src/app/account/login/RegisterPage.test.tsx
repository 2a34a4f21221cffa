// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { overlays } from '../../../core/overlay/OverlayStore';
import { resetRegistry } from '../../../core/registry';
import { resetPlatform, useFakePlatform } from '../../../platform';
import { KeyValueStore, MemoryBackend } from '../../../tool/KeyValueStore';
import { LoginController } from './LoginController';
import { RegisterPage } from './RegisterPage';

let clock: FakeClock;

beforeEach(async () => {
  resetRegistry();
  overlays.reset();
  // Stored values go to memory, so a case starts without a kept device id or login.
  await KeyValueStore.init(new MemoryBackend());
  useFakePlatform();
  // With the fake clock a case can run the 60 second countdown without waiting.
  clock = new FakeClock();
  useClock(clock);
});
// Cleanup comes first: unmounting runs the page's close(), which should still meet the fake
// platform and clock before the real ones return.
afterEach(() => {
  cleanup();
  overlays.reset();
  resetPlatform();
  useClock(realClock);
  vi.restoreAllMocks();
});

const toasts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [e.spec.message] : []));
const codeButton = () => screen.getByTestId('verify-code-button');
const row = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, value: string) => fireEvent.change(row(hint), { target: { value } });
/**
 * The input's parent also holds the clear icon and the code button, so a search inside it stays
 * within one row.
 */
const rowOf = (hint: string) => row(hint).parentElement as HTMLElement;

/**
 * The async act waits for the promise work that the tap starts, so the countdown and its label are
 * settled when this returns.
 */
async function tapSend(): Promise<void> {
  await act(async () => {
    fireEvent.click(codeButton());
  });
}

describe('login page', () => {
  it('shows its texts', () => {
    render(<RegisterPage />);
    expect(screen.getByText(/你好,/).textContent).toBe('你好,\n欢迎使用 墨页书苑');
    // The label starts with a no-break space, which textContent keeps.
    expect(screen.getByTestId('login-button').textContent).toBe('\u00a0登录');
    for (const hint of ['请输入邮箱或手机号', '请输入验证码', '邀请码(选填)获取更多福利']) row(hint);
    for (const text of ['您已同意', '注册协议', '和', '隐私政策']) screen.getByText(text);
  });

  it('counts the code button down from 60 and back to the label', async () => {
    // Stubbed on the prototype, so the instance the registry hands out later is covered too.
    const send = vi.spyOn(LoginController.prototype, 'loginSendVerifyCode').mockResolvedValue(true);
    render(<RegisterPage />);
    await tapSend();
    // The account is still empty, so the button is disabled and shows its own message; the page's
    // send action is not reached.
    expect(toasts()).toEqual(['请输入正确的邮箱地址']);
    expect(send).not.toHaveBeenCalled();

    type('请输入邮箱或手机号', '13800138000');
    await tapSend();
    expect(send).toHaveBeenCalledWith('13800138000');
    expect(codeButton().textContent).toBe('60s后继续');
    // 60 minus 59 ticks leaves 1, the last value that still blocks a tap.
    act(() => clock.advance(59_000));
    expect(codeButton().textContent).toBe('1s后继续');
    await tapSend();
    expect(send).toHaveBeenCalledTimes(1);
    act(() => clock.advance(1000));
    expect(codeButton().textContent).toBe('获取验证码');
  });

  it('shows the label at once when opened again during a countdown', async () => {
    vi.spyOn(LoginController.prototype, 'loginSendVerifyCode').mockResolvedValue(true);
    const first = render(<RegisterPage />);
    type('请输入邮箱或手机号', 'a@b.cn');
    await tapSend();
    act(() => clock.advance(10_000));
    expect(codeButton().textContent).toBe('50s后继续');
    // Closing the page ends the shared countdown, so the second page starts at 0 instead of 50.
    first.unmount();
    render(<RegisterPage />);
    expect(codeButton().textContent).toBe('获取验证码');
  });

  it('refuses an account that is neither phone nor e-mail on both buttons', async () => {
    const send = vi.spyOn(LoginController.prototype, 'loginSendVerifyCode');
    render(<RegisterPage />);
    // Any text enables the button, so this refusal comes from the send action, whose message
    // differs from that of the disabled button.
    type('请输入邮箱或手机号', 'reader');
    await tapSend();
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-button'));
    });
    expect(toasts()).toEqual(['请输入正确的邮箱', '请输入正确的手机号或邮箱']);
    expect(send).not.toHaveBeenCalled();
  });

  it('rebuilds on the account row and the tick, not on the code row', () => {
    render(<RegisterPage />);
    const clearIn = (hint: string) => within(rowOf(hint)).queryByRole('button', { name: '清除' });
    type('请输入验证码', '1234');
    // The code reached the form but the page was not rebuilt, so the icon is still missing.
    expect(clearIn('请输入验证码')).toBeNull();

    const tick = screen.getByRole('button', { name: '同意注册协议和隐私政策' });
    expect(tick.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/dao_Select1.png',
    );
    // The tick rebuilds the whole page, and the code row catches up with its text as a side
    // effect.
    fireEvent.click(tick);
    expect(tick.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/dao_Select_red.png',
    );
    expect(clearIn('请输入验证码')).not.toBeNull();
    expect(row('请输入验证码').value).toBe('1234');
  });
});
