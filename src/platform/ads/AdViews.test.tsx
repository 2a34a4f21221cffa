// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatform, useFakePlatform } from '../index';
import { BannerAdView, FeedAdView } from './AdViews';

afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('ad views', () => {
  it('mount once per ad, call the newest callbacks, and unmount when the ad changes or the view goes', () => {
    const { ads } = useFakePlatform();
    const seen: string[] = [];
    // Every call builds a new callbacks object, as a parent does on each render, so the ad must
    // not remount just because that object changed.
    const view = (feedId: string, tag: string) => (
      <FeedAdView feedId={feedId} callbacks={{ onRenderSuccess: (h) => seen.push(`${tag} ${h}`) }} />
    );
    const { rerender, unmount } = render(view('f1', 'first'));
    rerender(view('f1', 'second'));
    // The ad was mounted during the first render, yet 'second' is logged: the mounted object looks
    // up the handler at the moment of the call.
    act(() => ads.fire('f1', 'onRenderSuccess', 120));
    expect(seen).toEqual(['second 120']);
    expect(ads.methods()).toEqual(['mountFeed']);

    rerender(view('f2', 'second'));
    unmount();
    // React runs the old effect's cleanup before the new effect, so f1 is unmounted before f2 is
    // mounted.
    expect(ads.calls).toEqual([
      { method: 'mountFeed', args: [{ feedId: 'f1' }] },
      { method: 'unmount', args: ['f1'] },
      { method: 'mountFeed', args: [{ feedId: 'f2' }] },
      { method: 'unmount', args: ['f2'] },
    ]);
  });

  it('the banner passes its unit id and height', () => {
    const { ads } = useFakePlatform();
    render(<BannerAdView adUnitId="unit-3" height={94} />);
    expect(ads.callsOf('mountBanner')).toEqual([[{ adUnitId: 'unit-3', height: 94 }]]);
  });
});
