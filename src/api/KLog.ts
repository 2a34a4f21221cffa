/** In-memory log of failed requests, newest first. */
export class KLog {
  static readonly maxEntries = 501;
  static readonly log: string[] = [];

  /** Kept for start-up's call order; the console needs no set-up on the web. */
  static init(): void {
    // nothing to prepare
  }

  static addLog(text: string): void {
    if (KLog.log.length >= KLog.maxEntries) KLog.log.pop();
    KLog.log.unshift(text);
  }
}
