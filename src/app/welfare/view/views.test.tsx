// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../../core/registry';
import { GiftModel } from '../../../model/GiftModel';
import { KeyValueStore, MemoryBackend } from '../../../tool/KeyValueStore';
import { UserController } from '../../account/UserController';
import { TaskModel } from '../model/TaskModel';
import { SignRulesView } from './SignRulesView';
import { SignSuccessView } from './SignSuccessView';
import { TaskRow } from './TaskRow';

/**
 * If this were parsed as HTML it would create an img and a b element, which the tests look for.
 */
const markup = '<img src=x onerror="window.__hit=1"><b>加粗</b>';

// Controllers and stored values outlive a render, so both are renewed to keep one test from seeing
// another's state.
beforeEach(async () => {
  resetRegistry();
  await KeyValueStore.init(new MemoryBackend());
});

afterEach(() => {
  cleanup();
  // Puts back the methods spied on UserController.
  vi.restoreAllMocks();
});

describe('server texts stay text', () => {
  it('in a task row', () => {
    const { container } = render(
      <TaskRow
        task={TaskModel.of({ taskName: markup, desc: markup })}
        label="领取"
        look="red"
        onTap={() => {}}
      />,
    );
    // No element came out of the markup, and the next line shows that its characters survived
    // unchanged.
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByTestId('task-name').textContent).toBe(markup);
  });

  it('in the rules, which come from the server', async () => {
    vi.spyOn(UserController.to, 'requestSettingConfig').mockResolvedValue(markup);
    const { container } = render(<SignRulesView />);
    // The rules arrive asynchronously. Looking for elements before the text is there would pass on
    // an empty view and prove nothing.
    await waitFor(() => expect(screen.getByTestId('sign-rules-text').textContent).toBe(markup));
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('the rules read "" for anything but text', async () => {
    // An object instead of a string must not be rendered in any form.
    vi.spyOn(UserController.to, 'requestSettingConfig').mockResolvedValue({ rule: 1 });
    render(<SignRulesView />);
    await waitFor(() => expect(UserController.to.requestSettingConfig).toHaveBeenCalled());
    expect(screen.getByTestId('sign-rules-text').textContent).toBe('');
  });
});

describe('success dialog', () => {
  // Columns: today's record, tomorrow's record, reward line, tomorrow line. Null means that the
  // line's element is absent. The second row has both coins and VIP, and coins win.
  it.each<[Partial<GiftModel>, Partial<GiftModel>, string | null, string | null]>([
    [{ cion: 40 }, { cion: 60 }, ' +40', '明天签到可获得60金币'],
    [{ cion: 60, vip: 1 }, {}, ' +60', null],
    [{ vip: 1 }, { vip: 2 }, ' +1天VIP', '明天签到可获得2天Vip'],
  ])('today %o, tomorrow %o', (today, tomorrow, reward, next) => {
    render(
      <SignSuccessView today={GiftModel.of(today)} title="签到成功" tomorrow={GiftModel.of(tomorrow)} />,
    );
    // A missing element becomes null here, which keeps "no line" distinct from a line with empty
    // text.
    expect(screen.queryByTestId('sign-reward')?.textContent ?? null).toBe(reward);
    expect(screen.queryByTestId('sign-tomorrow')?.textContent ?? null).toBe(next);
  });
});
