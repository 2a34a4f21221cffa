import { clock } from '../../../../core/clock';

/** Characters of a complete verification code. */
export const codeLength = 6;

/**
 * Submits a typed code once it is complete and has stood for `waitMs`. Each
 * change cancels the wait before it, and while a submission runs no other
 * starts, so one complete code is sent once.
 */
export class CodeSubmitter {
  private code = '';
  private timer: number | undefined;
  private inFlight = false;

  constructor(
    private readonly submit: (code: string) => Promise<unknown>,
    private readonly waitMs = 800,
  ) {}

  changed(code: string): void {
    this.code = code;
    this.cancel();
    if (code.length !== codeLength) return;
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      void this.fire();
    }, this.waitMs);
  }

  private async fire(): Promise<void> {
    if (this.code.length !== codeLength || this.inFlight) return;
    this.inFlight = true;
    try {
      await this.submit(this.code);
    } catch {
      // the page stays as it was
    } finally {
      this.inFlight = false;
    }
  }

  cancel(): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get busy(): boolean {
    return this.inFlight;
  }
}
