/*
 * Measures how much room the device's own screen features take at each edge: the web version lets
 * the browser resolve the values on a throwaway element, and the fake returns a settable value and
 * records each request.
 */
import { Recorder } from './recorder';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screen's safe-area insets in CSS pixels (notch, home indicator). */
export interface SafeArea {
  insets(): Insets;
}

const zero: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Web: CSS env(safe-area-inset-*), read off an invisible probe element. */
export class WebSafeArea implements SafeArea {
  insets(): Insets {
    // Hands out a copy, so a caller changing its result can't alter the shared `zero`.
    if (typeof document === 'undefined' || !document.body) return { ...zero };
    const probe = document.createElement('div');
    Object.assign(probe.style, {
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      paddingTop: 'env(safe-area-inset-top, 0px)',
      paddingRight: 'env(safe-area-inset-right, 0px)',
      paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      paddingLeft: 'env(safe-area-inset-left, 0px)',
    });
    document.body.append(probe);
    // The computed style is live and goes empty once the probe is detached, so the numbers are
    // copied out before `remove`.
    const cs = getComputedStyle(probe);
    // "44px" gives 44; an empty or unparsable value gives NaN, hence 0.
    const px = (v: string) => Number.parseFloat(v) || 0;
    const out = {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    };
    probe.remove();
    return out;
  }
}

export class FakeSafeArea extends Recorder implements SafeArea {
  value: Insets = { top: 44, right: 0, bottom: 34, left: 0 };

  insets(): Insets {
    this.record('insets');
    return { ...this.value };
  }
}
