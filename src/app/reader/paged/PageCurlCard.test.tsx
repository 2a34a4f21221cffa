// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../../core/registry';
import { CurlCommandChannel } from './CurlCommandChannel';
import { PageCurlCard, type PageCurlCardHook } from './PageCurlCard';
import type { PageView } from './pageImage';

beforeEach(() => {
  resetRegistry();
  // jsdom draws nothing: no WebGL2 and no 2D context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The image is null, so the label reaches the document only as live content. Text queries find it
 * even while its wrapper is hidden, since they do not look at visibility.
 */
const page = (label: string): PageView => ({ image: null, content: <span>{label}</span> });
const nothing = () => {};

function Card(props: {
  firstPage: PageView;
  controller: CurlCommandChannel;
  hook?: (h: PageCurlCardHook | null) => void;
}) {
  return (
    <PageCurlCard
      firstPage={props.firstPage}
      text=""
      pastScreenCallback={nothing}
      turnCallback={nothing}
      flatCallback={nothing}
      controller={props.controller}
      testHook={props.hook}
    />
  );
}

describe('PageCurlCard', () => {
  it('keeps the refreshed page when its parent rebuilds it with another firstPage', () => {
    const controller = new CurlCommandChannel();
    const view = render(<Card firstPage={page('第一页')} controller={controller} />);
    expect(screen.getByText('第一页')).toBeTruthy();
    // The refresh notifies the card's store subscription, and `act` flushes the resulting render
    // before the text is looked up.
    act(() => void controller.refresh(page('第二页')));
    expect(screen.getByText('第二页')).toBeTruthy();
    // Rerendering keeps the same card state and only replaces its props. Once refreshed, the state
    // picks its own new page over `firstPage`, so the third page must not appear.
    view.rerender(<Card firstPage={page('第三页')} controller={controller} />);
    expect(screen.getByText('第二页')).toBeTruthy();
    expect(screen.queryByText('第三页')).toBeNull();
  });

  it('shows a new firstPage before any refresh', () => {
    const controller = new CurlCommandChannel();
    const view = render(<Card firstPage={page('第一页')} controller={controller} />);
    view.rerender(<Card firstPage={page('第三页')} controller={controller} />);
    expect(screen.getByText('第三页')).toBeTruthy();
  });

  it('hides the live content while the page is turned and falls back to the 2D painter', () => {
    const controller = new CurlCommandChannel();
    let hook: PageCurlCardHook | null = null;
    render(<Card firstPage={page('第一页')} controller={controller} hook={(h) => (hook = h)} />);
    expect(hook!.kind).toBe('canvas2d');
    // The span's parent is the wrapper that carries the inline visibility. The lookup runs anew at
    // each call, because the wrapper is restyled on each change of flatness.
    const content = () => (screen.getByText('第一页').parentElement as HTMLElement).style.visibility;
    expect(content()).toBe('visible');
    // The position goes from 0 to -800, so the page stops being flat and its content is hidden but
    // stays in the document.
    act(() => void controller.instantNext());
    expect(content()).toBe('hidden');
    act(() => void controller.instantPrevious());
    expect(content()).toBe('visible');
  });

  it('stops obeying its controller once unmounted', () => {
    const controller = new CurlCommandChannel();
    let hook: PageCurlCardHook | null = null;
    // Unmounting calls the hook with null, so `h ?? hook` keeps the last real one.
    const view = render(
      <Card firstPage={page('第一页')} controller={controller} hook={(h) => (hook = h ?? hook)} />,
    );
    const state = hook!.state;
    view.unmount();
    // Had the card still been listening, this would move the position to -800.
    void controller.instantNext();
    expect(state.position).toBe(0);
  });
});
