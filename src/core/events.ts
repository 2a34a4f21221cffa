/**
 * A typed event channel: `emit` asks its handlers to do something now, with
 * the payload its event's type gives. It is not a re-render: screens follow
 * state through a notifier's `update([ids])` and `useRefresh`.
 */
type Handler<P> = (payload: P) => void;

/** The arguments `emit` takes for a payload type: none for `void`. */
type PayloadArgs<P> = [P] extends [void] ? [] : [payload: P];

export class EventChannel<Events extends object> {
  private readonly handlers = new Map<keyof Events, Set<Handler<never>>>();

  /** Calls `handler` on every later `emit` of `name`; returns the unsubscribe function. */
  on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    const entry = handler as Handler<never>;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /**
   * Calls the handlers of `name` synchronously, in the order they subscribed.
   * A handler subscribed during the emit waits for the next one; a handler
   * unsubscribed during the emit is not called after that.
   */
  emit<K extends keyof Events>(name: K, ...args: PayloadArgs<Events[K]>): void {
    const set = this.handlers.get(name);
    if (!set) return;
    const payload = args[0] as never;
    for (const handler of [...set]) if (set.has(handler)) handler(payload);
  }

  /** Drops every handler of every event. */
  clear(): void {
    this.handlers.clear();
  }
}
