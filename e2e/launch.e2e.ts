import { afterAll, describe, expect, it } from 'vitest';
import { firstLaunch, me, tabs } from './app';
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

  it('draws the smiley of the me tab with an emoji glyph, not a missing-glyph box', async () => {
    const { context, page } = await firstLaunch();
    // A smiley drawn before its face has loaded keeps the box, so the face must come first.
    await expect
      .poll(() =>
        page.evaluate(
          () => [...document.fonts].find((f) => f.family.replaceAll('"', '') === 'App Emoji')?.status,
        ),
      )
      .toBe('loaded');
    await tabs(page).last().click();
    await me(page).getByText('最高可得10000金币😬').waitFor();
    const drawn = await page.evaluate(async () => {
      await document.fonts.ready;
      const face = [...document.fonts].find((f) => f.family.replaceAll('"', '') === 'App Emoji');
      // The glyph from the app's emoji face, against what the plain fallback draws for it.
      const paint = (font: string) => {
        const c = document.createElement('canvas');
        c.width = 48;
        c.height = 48;
        const g = c.getContext('2d')!;
        g.font = font;
        g.textBaseline = 'top';
        g.fillText('😬', 2, 2);
        return g.getImageData(0, 0, 48, 48).data;
      };
      const app = paint('40px "App Emoji", monospace');
      const plain = paint('40px monospace');
      let inked = 0;
      let differ = 0;
      for (let i = 3; i < app.length; i += 4) {
        if (app[i] > 0) inked++;
        if (app[i] !== plain[i]) differ++;
      }
      return { status: face?.status, inked, differ };
    });
    expect(drawn.status).toBe('loaded');
    expect(drawn.inked).toBeGreaterThan(100);
    expect(drawn.differ).toBeGreaterThan(100);
    await context.close();
  });
});
