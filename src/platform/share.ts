import type { Clipboard } from './clipboard';
import { Recorder } from './recorder';

/** shared: the sheet took it; copied: no sheet, the text went to the clipboard. */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The system share sheet for one plain text. */
export interface Share {
  shareText(text: string): Promise<ShareResult>;
}

/** Web: the browser's share sheet when it has one, else a copy to the clipboard. */
export class WebShare implements Share {
  constructor(private readonly clipboard: () => Clipboard) {}

  async shareText(text: string): Promise<ShareResult> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Not allowed here (no gesture, unsupported data): fall back to the clipboard.
      }
    }
    return (await this.clipboard().setText(text)) ? 'copied' : 'failed';
  }
}

export class FakeShare extends Recorder implements Share {
  result: ShareResult = 'shared';

  async shareText(text: string): Promise<ShareResult> {
    this.record('shareText', text);
    return this.result;
  }
}
