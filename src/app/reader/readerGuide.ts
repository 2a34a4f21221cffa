/*
 * Taps move the shared `guideStep` from 'turncenter' through 'turnleft' to 'turnright', raising
 * the guide refresh after each opacity change; a tap at any later point stores the guide as seen
 * and redraws the screen.
 */
import { clock, delay } from '../../core/clock';
import { onDevice } from '../../tool/stored';
import { ReadController } from './ReadController';
import type { ReaderScreen } from './readerScreen';

/** The first-run guide: three taps through its pictures, each one fading into the next. */
export class ReaderGuide {
  opacity = 1.0;

  constructor(private readonly screen: ReaderScreen) {}

  onTap = (): void => {
    const rc = ReadController.to;
    const raise = () => rc.updateGuideImageRefresh();
    if (rc.guideStep === 'turncenter') {
      raise();
      clock.setTimeout(async () => {
        if (!this.screen.isActive) return;
        this.opacity = 0.0;
        raise();
        // The step changes while opacity is 0, so the pictures don't swap in full view.
        await delay(200);
        rc.guideStep = 'turnleft';
        this.opacity = 1.0;
        raise();
      }, 100);
      return;
    }
    if (rc.guideStep === 'turnleft') {
      clock.setTimeout(async () => {
        // The screen may have closed during the 100 ms wait.
        if (!this.screen.isActive) return;
        this.opacity = 0.0;
        raise();
        await delay(200);
        this.opacity = 1.0;
        rc.guideStep = 'turnright';
        raise();
      }, 100);
      return;
    }
    // Reached by any step but the two above, not 'turnright' alone.
    void onDevice.readerGuideSeen.set(true);
    this.opacity = 0.0;
    raise();
    void delay(100).then(() => this.screen.rerender());
  };
}
