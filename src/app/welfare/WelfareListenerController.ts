/** A change notifier without data: the tab shell tells the welfare page that its tab was tapped. */
export class WelfareListenerController {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  listen(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
