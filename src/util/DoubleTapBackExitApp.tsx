import type { BackButtonEvent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { clock } from '../core/clock';
import { AppNavigator } from './AppNavigator';

/** Above the router's own back (0), below every overlay (100 and up). */
const guardPriority = 1;

/**
 * The rule of the double back press: the first press, and any press more than
 * `duration` ms after the last refused one, is refused and remembered; a press
 * within `duration` (the bound included) leaves the app.
 */
export class DoubleBackGuard {
  private lastTime: number | undefined;

  constructor(readonly duration: number) {}

  /** True when this press leaves the app. */
  press(now: number = clock.now()): boolean {
    if (this.lastTime === undefined || now - this.lastTime > this.duration) {
      this.lastTime = now;
      return false;
    }
    return true;
  }
}

/** Wraps the tab shell: back on the shell leaves the app only when pressed twice quickly. */
export function DoubleTapBackExitApp({ children, duration }: { children: ReactNode; duration: number }) {
  const guard = useRef<DoubleBackGuard | null>(null);
  guard.current ??= new DoubleBackGuard(duration);
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(guardPriority, (processNext) => {
        // Only the shell's own screen is guarded: a page pushed over it goes back as usual.
        if (AppNavigator.stack.depth > 1) {
          processNext();
          return;
        }
        if (guard.current?.press()) AppNavigator.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return <>{children}</>;
}
