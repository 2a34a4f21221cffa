import { Recorder } from './recorder';

export interface Haptics {
  /** The light tick of a selection change. */
  selectionClick(): void;
  lightImpact(): void;
}

/** Web: a short vibration where the browser offers one, else nothing. */
export class WebHaptics implements Haptics {
  private buzz(ms: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }

  selectionClick(): void {
    this.buzz(8);
  }

  lightImpact(): void {
    this.buzz(15);
  }
}

export class FakeHaptics extends Recorder implements Haptics {
  selectionClick(): void {
    this.record('selectionClick');
  }

  lightImpact(): void {
    this.record('lightImpact');
  }
}
