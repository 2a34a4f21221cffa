import { designWidth } from '../../common/designScale';
import { type Measurer, platformMeasurer } from './measure';

/** What the app lays its text out with: a measurer and the window's width. */
export interface TextEnvironment {
  measurer: Measurer;
  /** Logical width of the app's window in CSS pixels. */
  screenWidth(): number;
}

const platform: TextEnvironment = {
  get measurer() {
    return platformMeasurer();
  },
  screenWidth() {
    return typeof window === 'undefined' ? designWidth : window.innerWidth || designWidth;
  },
};

let current: TextEnvironment = platform;

export function textEnvironment(): TextEnvironment {
  return current;
}

/** Swap the measurer or the width (tests, benchmarks); gives the function that restores the previous one. */
export function setTextEnvironment(env: Partial<TextEnvironment>): () => void {
  const previous = current;
  current = {
    measurer: env.measurer ?? previous.measurer,
    screenWidth: env.screenWidth ?? (() => previous.screenWidth()),
  };
  return () => {
    current = previous;
  };
}
