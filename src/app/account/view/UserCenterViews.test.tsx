// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../../../core/registry';
import { KeyValueStore, MemoryBackend } from '../../../tool/KeyValueStore';
import { onDevice } from '../../../tool/stored';
import { appRebuildId, appTheme } from '../../../tool/ThemeTool';
import { UserFunctionPage } from './UserCenterViews';

// The store has to be ready before the page renders, because the night setting is read from it.
beforeEach(async () => {
  await KeyValueStore.init(new MemoryBackend());
});
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('UserFunctionPage', () => {
  it('swaps its icons when night is switched while it is shown', async () => {
    const { container } = render(<UserFunctionPage callback={() => {}} />);
    // A function, so the DOM is queried again after the switch.
    const icons = () =>
      [...container.querySelectorAll('[data-entry] [data-asset]')].map((e) => e.getAttribute('data-asset'));
    expect(icons()).toEqual(['assets/images/lishi.png', 'assets/images/xiaoxi.png']);
    // Stored first, announced second: the rebuild that `update` asks for must already find the new
    // value.
    await KeyValueStore.putString(onDevice.themeType.key, 'isDark');
    act(() => appTheme.update([appRebuildId]));
    // `xiaoxi_dary` is the name the page asks for and the drawing is registered under, so the
    // spelling has to match.
    expect(icons()).toEqual(['assets/images/lishi_dark.png', 'assets/images/xiaoxi_dary.png']);
  });
});
