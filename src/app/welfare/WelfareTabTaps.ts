import { EventChannel } from '../../core/events';

/** Tells the welfare page, as an event without data, that the tab shell's welfare tab was tapped. */
export class WelfareTabTaps {
  private readonly events = new EventChannel<{ tapped: void }>();
  private disposed = false;

  listen(listener: () => void): () => void {
    if (this.disposed) return () => {};
    return this.events.on('tapped', listener);
  }

  notify(): void {
    this.events.emit('tapped');
  }

  dispose(): void {
    this.disposed = true;
    this.events.clear();
  }
}
