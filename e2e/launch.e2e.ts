import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

describe('app launch', () => {
  it('renders Chinese text with a CJK font at phone size', async () => {
    const { context, page } = await newPhone();
    await page.goto('/');
    await page.getByText('选择您的阅读偏好').waitFor();
    // A CJK glyph rendered by a real font is about as wide as the font size; a missing glyph box is narrower.
    const widths = await page.evaluate(() => {
      const c = document.createElement('canvas').getContext('2d')!;
      c.font = '20px "Noto Sans CJK SC"';
      const cjk = c.measureText('书').width;
      const ok = document.fonts.check('20px "Noto Sans CJK SC"', '书');
      return { cjk, ok, w: window.innerWidth };
    });
    expect(widths.w).toBe(375);
    expect(widths.ok).toBe(true);
    expect(widths.cjk).toBeGreaterThan(18);
    await screenshot(page, 'launch');
    await context.close();
  });
});
